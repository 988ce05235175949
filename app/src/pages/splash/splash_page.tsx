export function SplashPage() {
  return <div className="splash-page" />;
}
