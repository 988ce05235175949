/** The conversion form; a placeholder until the home screen is built. */
export function HomePage() {
  return (
    <div className="placeholder-page" data-testid="home-page">
      <h1>Lanternfold</h1>
    </div>
  );
}
