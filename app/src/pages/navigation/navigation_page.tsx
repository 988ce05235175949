export function NavigationPage() {
  return <div className="navigation-page" />;
}
