import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the screen on while the calling view is shown (the QR code at the till), where the browser
 * offers a Screen Wake Lock. The lock is dropped whenever the page is hidden, so it is asked for again
 * each time the page becomes visible.
 */
export function useScreenWakeLock(active: boolean): void {
  useEffect(() => {
    if (active && Capacitor.isNativePlatform()) {
      // The shells' plugin holds the screen on by itself, also across a trip to the background.
      let release: (() => void) | null = null;
      let ended = false;
      void import('./keep_awake_native').then(({ holdScreenAwake }) => {
        if (!ended) release = holdScreenAwake();
      });
      return () => {
        ended = true;
        release?.();
      };
    }
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!active || !wakeLock) return;
    let sentinel: WakeLockSentinelLike | null = null;
    let ended = false;
    const acquire = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (lock) => {
          if (ended) void lock.release().catch(() => {});
          else sentinel = lock;
        },
        () => {
          // Refused (battery saver, no user gesture yet): the screen just follows its usual timeout.
        },
      );
    };
    acquire();
    document.addEventListener('visibilitychange', acquire);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', acquire);
      void sentinel?.release().catch(() => {});
    };
  }, [active]);
}
