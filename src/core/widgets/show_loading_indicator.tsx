import { useTranslate } from '../hooks/use_build_context';

/** A circular spinner in the primary colour. */
export function Spinner({ size = 36, label }: { size?: number; label?: string }) {
  const translate = useTranslate();
  return (
    <span
      className="spinner"
      role="progressbar"
      aria-label={label ?? translate('loading_text')}
      style={{ width: size, height: size }}
    />
  );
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
