// Android's back button in the phone shell (@capacitor/app): it drives the page stack's back action, and
// at the root it leaves the app, as the browser's back does on the web. Loaded only on native.
import type { AppPlugin } from '@capacitor/app';

export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** The stack's system back action: false when there is nothing left to pop. */
export interface BackTarget {
  maybePop(): boolean;
}

/** Listens to the back button for the rest of the run; returns the unbind. */
export async function bindBackButton(app: BackButtonPlugin, target: BackTarget): Promise<() => Promise<void>> {
  const handle = await app.addListener('backButton', () => {
    if (!target.maybePop()) void app.exitApp();
  });
  return () => handle.remove();
}
