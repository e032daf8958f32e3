import { useEffect, useRef } from 'react';
import { useTranslate } from '../hooks/use_build_context';
import { assetUrl } from './svg_icon';

const animationPath = 'assets/lottie/no_item.json';

/** The nothing-to-show page: the looping empty-result animation and the "no_item" text. */
export function NoItemPage() {
  const translate = useTranslate();
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // The light player: no eval, and only loaded where the page is shown.
    Promise.all([import('lottie-web/build/player/lottie_light'), fetch(assetUrl(animationPath)).then((r) => r.json())])
      .then(([module, animationData]) => {
        if (cancelled || !holder.current) return;
        const lottie = (module as { default: typeof import('lottie-web').default }).default;
        const data = animationData as { w?: number; h?: number };
        if (data.w && data.h) {
          holder.current.style.width = `${data.w}px`;
          holder.current.style.height = `${data.h}px`;
        }
        const animation = lottie.loadAnimation({
          container: holder.current,
          renderer: 'svg',
          loop: true,
          autoplay: !reducedMotion,
          animationData,
        });
        destroy = () => animation.destroy();
      })
      .catch(() => {
        // Without the animation the page still says there is nothing to show.
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, []);

  return (
    <div className="no-item-page">
      <div className="no-item-content">
        <div ref={holder} className="no-item-animation" aria-hidden="true" />
        <div className="no-item-space" />
        <p className="no-item-text">{`${translate('no_item')} ....`}</p>
      </div>
    </div>
  );
}
