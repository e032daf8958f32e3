import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startHolder, ZelvoCustomer } from './app';
import { CubitScope } from './core/bloc/cubit_provider';
import { AppBlocObserver } from './app_bloc_observer';
import { AppLocalizationsDelegate } from './config/locale/app_localizations';
import { AppRoutes } from './config/app_routes';
import { preloadSplashTarget } from './feature/splash/splash_preload';
import { Bloc } from './core/bloc/cubit';
import { firstScreenSettled } from './core/navigation/first_screen';
import { AppNavigator } from './core/navigation/navigator';
import { initializeFirebaseClient, preloadFirebaseClient } from './core/platform/firebase_client';
import { DefaultFirebaseOptions } from './firebase_options';
import { setup } from './injector';
import { openPreferenceStore } from './core/platform/preference_store';
import { PreferenceKeys } from './core/preferences/preference_keys';
import { answerMyCodeRequests } from './between_features/my_code';
import { checkSettings, settings } from './core/settings';
import { splashTarget } from './feature/splash/splash_screen';
import { applyEntryStyles } from './styles/entry_styles';
import './styles/base.css';
import './styles/controls.css';
import './styles/dialogs.css';
import './styles/toast.css';

/** The one page stack of the app, opened on the route "/". */
export const appNavigator = new AppNavigator((name, argument) => AppRoutes.onGenerateRoute(name, argument));

async function main(): Promise<void> {
  // 1. The view system's platform bindings: module scripts run once the document is parsed.
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root element');
  const styled = applyEntryStyles();
  // The phone shells' own steps load only there, so the web's first screen does not carry them.
  const native = Capacitor.isNativePlatform() ? await import('./core/platform/native_start') : null;
  // The build settings are checked before anything uses them: a malformed one stops start-up with one
  // message naming each. The phone shells check them in startNative, with their own rule, once the
  // native splash is on its way out.
  if (native) await native.startNative();
  else checkSettings();
  // 2. The Firebase client: its option set is chosen now; its code loads once the
  // first screen has settled, if that screen leads to the sign-in (a signed-in customer's shell
  // does not use it), or at the first use; every use waits for it.
  initializeFirebaseClient(DefaultFirebaseOptions.currentPlatform);
  void firstScreenSettled().then(async () => {
    if (splashTarget(await openPreferenceStore()) !== 'shell') preloadFirebaseClient();
  });
  // 3. The service registry and the preference store.
  await setup();
  const store = await openPreferenceStore();
  // 4. Every state holder is observed from its creation on.
  Bloc.observer = new AppBlocObserver();
  // 5. The page stack, on the splash. A launch that asks for the customer's code shows it first, over
  // the splash: its code loads first of all. The page after the splash starts loading next, beside the
  // language table the root view fetches.
  appNavigator.openInitialRoute('/');
  answerMyCodeRequests(appNavigator, () => store.containsKey(PreferenceKeys.user));
  void preloadSplashTarget(splashTarget(store));
  await native?.afterNativeSetup(appNavigator, AppLocalizationsDelegate.instance);
  // 6. The root view.
  appNavigator.attachHistory(window);
  await styled;
  createRoot(root).render(
    <StrictMode>
      <ZelvoCustomer navigator={appNavigator} scope={new CubitScope(startHolder)} />
    </StrictMode>,
  );
}

/** Offline start: the worker precaches the app shell (production builds only). */
function registerServiceWorker(): void {
  // Not in the phone shells: their files ship inside the app.
  if (!settings.production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = async () => {
    // The introduction's pictures are precached only while the customer has not seen it.
    const introduction = splashTarget(await openPreferenceStore()) === 'onBoarding';
    await navigator.serviceWorker.register(introduction ? '/sw.js?introduction' : '/sw.js');
  };
  // Only once the page after the splash is shown and the network is quiet: until then the network
  // belongs to that page, and the precache would compete with it.
  firstScreenSettled()
    .then(register)
    .catch(() => {
      // Without the worker the app still runs; it just cannot start offline.
    });
}

registerServiceWorker();

main().catch((error: unknown) => {
  // Start-up does not go on; say so instead of leaving the splash up for ever.
  console.error('start-up failed:', error instanceof Error ? error.message : error);
  const message = document.createElement('p');
  message.className = 'startup-error';
  message.setAttribute('role', 'alert');
  message.textContent = 'The app could not start.';
  document.getElementById('static-splash')?.append(message);
});
