import { useState } from 'react';
import { AppColors, css } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import type { ProductModel } from './product_data_model';

/**
 * One product card: the picture as a round avatar on white, the name along the bottom, and the
 * price as plain digits in a badge. A product without a picture (or whose picture fails) shows a
 * neutral cup; one without a price shows no badge. The price carries the currency; its digits stay
 * left to right.
 */
export function ProductWidget({ product }: { product: ProductModel }) {
  const translate = useTranslate();
  const image = product.image?.trim() ? product.image : null;
  const [shown, setShown] = useState<{ url: string | null; state: 'loading' | 'loaded' | 'failed' }>({
    url: image,
    state: 'loading',
  });
  const load = shown.url === image ? shown.state : 'loading';
  if (shown.url !== image) setShown({ url: image, state: 'loading' });

  return (
    <article className="product-card" aria-label={product.name || undefined}>
      <div className="product-picture">
        <span className="product-avatar">
          {image !== null && load !== 'failed' ? (
            <img
              loading="lazy"
              src={image}
              alt=""
              decoding="async"
              width={100}
              height={100}
              // Nothing shows until the picture is there.
              style={{ opacity: load === 'loaded' ? 1 : 0 }}
              onLoad={() => setShown({ url: image, state: 'loaded' })}
              onError={() => setShown({ url: image, state: 'failed' })}
            />
          ) : (
            <CupDrawing />
          )}
        </span>
      </div>
      {product.price !== null && (
        <span className="product-price">
          <span dir="ltr">{String(product.price)}</span> {translate('SAR')}
        </span>
      )}
      <div className="product-name" dir="auto">
        {product.name}
      </div>
    </article>
  );
}

function CupDrawing() {
  return (
    <svg className="product-cup" viewBox="0 0 100 100" aria-hidden="true">
      <rect width="100" height="100" fill={css(AppColors.containerBackgroundColor)} />
      <path d="M28 42h38v18a16 16 0 0 1-16 16h-6a16 16 0 0 1-16-16z" fill={css(AppColors.textBackground)} />
      <path d="M66 47h5a8 8 0 0 1 0 16h-6" fill="none" stroke={css(AppColors.textBackground)} strokeWidth="5" />
      <path d="M22 80h52" stroke={css(AppColors.buttonBackground)} strokeWidth="5" strokeLinecap="round" />
      <path
        d="M40 34c0-5 5-5 5-10M52 34c0-5 5-5 5-10"
        fill="none"
        stroke={css(AppColors.primary)}
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}
