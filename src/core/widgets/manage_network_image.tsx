import { useState } from 'react';
import { Spinner } from './show_loading_indicator';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from a URL through the browser's image cache, stretched to the box and clipped by `radius`.
 * 0 for a side leaves the picture's natural size on that side.
 */
export function ManageNetworkImage({
  imageUrl,
  height,
  width,
  radius,
  alt = '',
  loading,
  fit = 'fill',
}: {
  imageUrl: string;
  height: number;
  width: number;
  radius: number;
  alt?: string;
  /** "lazy" for long lists: off-screen pictures wait until they come near. */
  loading?: 'lazy' | 'eager';
  /** "cover" keeps the picture's proportions and crops what overflows (a photo in a circle). */
  fit?: 'fill' | 'cover';
}) {
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url: imageUrl, load: 'loading' });
  const load = state.url === imageUrl ? state.load : 'loading';
  if (state.url !== imageUrl) setState({ url: imageUrl, load: 'loading' });
  return (
    <span
      className="network-image"
      style={{ width: width || undefined, height: height || undefined, borderRadius: radius }}
      data-state={load}
    >
      {load === 'loading' && (
        <span className="network-image-spinner">
          <Spinner size={24} />
        </span>
      )}
      {load !== 'failed' && imageUrl !== '' ? (
        <img
          // Before src: a picture given its address first may start loading eagerly.
          loading={loading}
          src={imageUrl}
          alt={alt}
          decoding="async"
          style={{
            width: width || undefined,
            height: height || undefined,
            borderRadius: radius,
            objectFit: fit,
            opacity: load === 'loaded' ? 1 : 0,
          }}
          onLoad={() => setState({ url: imageUrl, load: 'loaded' })}
          onError={() => setState({ url: imageUrl, load: 'failed' })}
        />
      ) : (
        <span className="network-image-failed" role={alt ? 'img' : undefined} aria-label={alt || undefined} />
      )}
    </span>
  );
}
