// The phone shells keep the screen on with @capacitor-community/keep-awake (the browser's wake lock is
// not offered inside every WebView). Loaded only on native.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

export type KeepAwakeLoader = () => Promise<Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>>;

const loadPlugin: KeepAwakeLoader = () => import('@capacitor-community/keep-awake').then((module) => module.KeepAwake);

/** Keeps the screen on until the returned release is called (also when that comes before the plugin loaded). */
export function holdScreenAwake(load: KeepAwakeLoader = loadPlugin): () => void {
  let released = false;
  const plugin = load().then(async (keepAwake) => {
    if (!released) await keepAwake.keepAwake();
    return keepAwake;
  });
  plugin.catch(() => {
    // Refused or unavailable: the screen follows its usual timeout.
  });
  return () => {
    if (released) return;
    released = true;
    void plugin.then((keepAwake) => keepAwake.allowSleep()).catch(() => {});
  };
}
