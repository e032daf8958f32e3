import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppColors } from '../utils/app_colors';
import { useTranslate } from '../hooks/use_build_context';
import { SvgIcon } from '../widgets/svg_icon';

export interface LazyComponent<P> {
  (props: P): ReactNode;
  /** Starts loading the code; resolves when it is ready. */
  preload(): Promise<void>;
}

/**
 * A component whose code loads on first use. Unlike React.lazy it renders at once when the code is
 * already there (Suspense would hold the reveal back for a while), and a failed load shows a way out
 * instead of an endless blank page.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Lazy(props: P): ReactNode {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);
    useLayoutEffect(() => {
      if (loaded) return;
      let current = true;
      preload().then(
        () => current && setReady(true),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, []);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        preload().then(
          () => setReady(true),
          () => setFailed(true),
        );
      };
      return <LoadFailed retry={retry} />;
    }
    return <div className="page" />;
  }
  Lazy.preload = preload;
  return Lazy;
}

function LoadFailed({ retry }: { retry: () => void }) {
  const translate = useTranslate();
  return (
    <div className="page lazy-load-failed" role="alert">
      <p>{translate('error_occurred_text')}</p>
      <button type="button" className="icon-button" aria-label={translate('try_again_btn')} onClick={retry}>
        <SvgIcon src="assets/icons/refresh.svg" color={AppColors.buttonBackground} size={32} />
      </button>
    </div>
  );
}
