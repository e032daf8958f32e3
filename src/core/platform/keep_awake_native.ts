// The phone shells keep the screen on with @capacitor-community/keep-awake (the browser's wake lock is
// not offered inside every WebView). Loaded only on native.
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';

/**
 * Loads the plugin's module. The module, not the plugin: a Capacitor plugin is a Proxy that answers every
 * property, `then` included, so a promise resolved with it calls the native `then()` and never settles.
 */
export type KeepAwakeLoader = () => Promise<{ readonly KeepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> }>;

const loadModule: KeepAwakeLoader = () => import('@capacitor-community/keep-awake');

/** Keeps the screen on until the returned release is called (also when that comes before the plugin loaded). */
export function holdScreenAwake(load: KeepAwakeLoader = loadModule): () => void {
  let released = false;
  const module = load().then(async (loaded) => {
    if (!released) await loaded.KeepAwake.keepAwake();
    return loaded;
  });
  module.catch(() => {
    // Refused or unavailable: the screen follows its usual timeout.
  });
  return () => {
    if (released) return;
    released = true;
    void module.then((loaded) => loaded.KeepAwake.allowSleep()).catch(() => {});
  };
}
