/** The running conversion and the history; a placeholder until the page is built. */
export function ConvertedPage() {
  return (
    <div className="placeholder-page" data-testid="converted-page">
      <h1>Converted</h1>
    </div>
  );
}
