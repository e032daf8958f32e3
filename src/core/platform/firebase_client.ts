// The Firebase client (`firebase/app`) is not in the first chunk: nothing on the first screen needs
// it, so it loads once that screen is shown. Start-up hands over the option set (checked there, so a missing
// configuration still stops the app); every use waits for `firebaseApp()`, so nothing can reach
// the SDK before it is initialised.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

let options: FirebaseOptions | null = null;
let loading: Promise<FirebaseApp> | null = null;

/** Start-up: records the option set; the SDK loads at `preloadFirebaseClient` or the first use. */
export function initializeFirebaseClient(given: FirebaseOptions): void {
  options = given;
  loading = null;
}

/** Starts the download ahead of the first use; a failure is left to that use to report. */
export function preloadFirebaseClient(): void {
  firebaseApp().catch(() => {});
}

/** The initialised default app; a failed download is tried again at the next call. */
export function firebaseApp(): Promise<FirebaseApp> {
  const given = options;
  if (!given) return Promise.reject(new Error('the Firebase client is used before start-up initialised it'));
  if (!loading) {
    const started = import('firebase/app').then((sdk) => sdk.initializeApp(given));
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}
