// What the browser knows about the connection. `navigator.onLine` false is certain (no network at
// all); true only means that a network exists, so it is used to explain a failure and to retry, never
// to refuse a request.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** True while the browser reports no connection; the view redraws when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, () => false);
}

/**
 * While `active` (an error view is shown), runs `retry` once when the browser reports the
 * connection back. A retry that fails again waits for the next report.
 */
export function useRetryWhenOnline(active: boolean, retry: () => void): void {
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useLayoutEffect(() => {
    if (!active) return;
    const onOnline = () => {
      window.removeEventListener('online', onOnline);
      retryRef.current();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [active]);
}
