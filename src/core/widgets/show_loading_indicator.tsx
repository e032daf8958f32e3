/** A circular spinner in the primary colour. */
export function Spinner({ size = 36, label = 'Loading' }: { size?: number; label?: string }) {
  return <span className="spinner" role="progressbar" aria-label={label} style={{ width: size, height: size }} />;
}

/** The loading page: the spinner near the vertical middle of the screen. */
export function ShowLoadingIndicator() {
  return (
    <div className="loading-page">
      <div className="loading-page-space" />
      <Spinner />
    </div>
  );
}
