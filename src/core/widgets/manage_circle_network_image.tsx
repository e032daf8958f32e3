/*
 * Shows a remote picture in a fixed box that is loading, loaded or failed. While loading, the
 * image is already mounted but transparent beside a spinner, because its own load and error events
 * settle the state.
 */
import { useState } from 'react';
import { Spinner } from './show_loading_indicator';

/** A circular avatar of the picture at `imageUrl`, scaled to cover and cut to a circle. */
export function ManageCircleNetworkImage({
  imageUrl,
  height,
  width,
  alt = '',
}: {
  imageUrl: string;
  height: number;
  width: number;
  alt?: string;
}) {
  // Storing the URL instead of a flag makes a changed imageUrl count as loading at once, without a
  // reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // An empty URL fails immediately, so no image is requested.
  const isFailed = failed === imageUrl || imageUrl === '';
  const isLoaded = loaded === imageUrl;
  return (
    <span
      className="circle-image"
      style={{ width, height }}
      data-state={isFailed ? 'failed' : isLoaded ? 'loaded' : 'loading'}
    >
      {!isLoaded && !isFailed && (
        <span className="network-image-spinner">
          <Spinner size={24} />
        </span>
      )}
      {isFailed ? (
        <span className="network-image-failed" role={alt ? 'img' : undefined} aria-label={alt || undefined} />
      ) : (
        <img
          src={imageUrl}
          alt={alt}
          decoding="async"
          style={{ width, height, objectFit: 'cover', opacity: isLoaded ? 1 : 0 }}
          onLoad={() => setLoaded(imageUrl)}
          onError={() => setFailed(imageUrl)}
        />
      )}
    </span>
  );
}
