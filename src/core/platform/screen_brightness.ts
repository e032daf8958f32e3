import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';

/**
 * Full screen brightness while the calling view is shown (the code at the till), on the phones; the
 * customer's level comes back when it closes. On the web nothing changes, and the plugin never loads.
 */
export function useFullScreenBrightness(): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let release: (() => void) | null = null;
    let ended = false;
    void import('./screen_brightness_native').then(
      ({ fullBrightness }) => {
        if (!ended) release = fullBrightness().hold();
      },
      () => {
        // Not loaded: the screen keeps the customer's level.
      },
    );
    return () => {
      ended = true;
      release?.();
    };
  }, []);
}
