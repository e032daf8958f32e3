// Start-up steps of the phone shells, loaded by main only when Capacitor runs natively, so the web's first
// screen carries none of this: the splash hand-over, the status bar and safe areas, the user record in
// the keystore, native phone sign-in, the Android back button and the app shortcut.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { PreferenceKeys } from '../preferences/preference_keys';
import { serviceLocator } from '../service_locator';
import type { LocalizationsLoader } from '../locale/localizations';
import { checkSettings, type SettingRule } from '../settings';
import { bindBackButton, type BackTarget } from './back_button_native';
import { PhoneAuth } from './phone_auth';
import { NativePhoneAuth } from './phone_auth_native';
import { setPreferenceBackend } from './preference_store';
import { SecurePreferenceBackend } from './secure_preference_backend';
import nativeShellCss from './native_shell.css?inline';

/**
 * Inside the native WebView the page's origin is https://localhost or capacitor://localhost, which serves
 * the app's own files: the service must be named by the build.
 */
export const nativeSettingRule: SettingRule = (env) =>
  env.VITE_API_BASE_URL
    ? []
    : [
        'VITE_API_BASE_URL is not set: an Android or iOS build must name the service (for example ' +
          'https://api.example.com/api/), since the app itself is served from the phone.',
      ];

/** The native splash, with the same logo on the same cream, goes once the page's own splash has painted. */
function hideSplashWhenPainted(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      void SplashScreen.hide({ fadeOutDuration: 150 }).catch(() => {});
    }),
  );
}

/**
 * Before the registry: the build settings' check, with the phones' own rule, the bars and the preference
 * backend. A failure stops start-up.
 */
export async function startNative(): Promise<void> {
  // First, so a start-up message below is not hidden behind the native splash.
  hideSplashWhenPainted();
  document.documentElement.classList.add('native-shell');
  // Inlined here, so the web's page lists no style sheet of the shells.
  const style = document.createElement('style');
  style.textContent = nativeShellCss;
  document.head.append(style);
  // Dark icons on the cream background.
  // @capacitor/core's own SystemBars, registered when core loads (a second registration would only warn).
  void SystemBars.setStyle({ style: SystemBarsStyle.Light }).catch(() => {});
  checkSettings(nativeSettingRule);
  setPreferenceBackend(
    await SecurePreferenceBackend.open(CapacitorPreferences, SecureStorage, new Set([PreferenceKeys.user])),
  );
}

/** After the registry: the native adapters replace the web ones; `localizations` gives the shortcut's texts. */
export async function afterNativeSetup(navigator: BackTarget, localizations: LocalizationsLoader): Promise<void> {
  serviceLocator.registerLazySingleton(PhoneAuth, () => new NativePhoneAuth(FirebaseAuthentication));
  await bindBackButton(App, navigator);
  // The app shortcut; a click that launched the app waits in the plugin until this listens. Without
  // it the app still starts.
  await import('./app_shortcuts_native')
    .then(({ bindAppShortcuts }) => bindAppShortcuts(localizations))
    .catch(() => {});
}
