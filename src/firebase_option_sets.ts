// The Firebase option sets built from the VITE_FIREBASE_* settings, with no import of the app: the web
// build reads them from core/settings, the script that writes the native config files from process.env.
import type { FirebaseOptions } from 'firebase/app';

export interface IosFirebaseOptions extends FirebaseOptions {
  readonly iosClientId: string;
  readonly iosBundleId: string;
}

export type SettingReader = (name: string) => string | undefined;

// Defaults: the demo project, which only the Auth emulator serves, so a checkout runs with no account.
export const demoProject = 'demo-coffee';

export interface FirebaseOptionSets {
  web(): FirebaseOptions;
  android(): FirebaseOptions;
  ios(): IosFirebaseOptions;
  /** The Auth emulator address ("127.0.0.1:9099"), when the build targets one. */
  readonly authEmulatorHost: string | undefined;
}

export function firebaseOptionSets(read: SettingReader): FirebaseOptionSets {
  const setting = (name: string, fallback: string): string => {
    const value = read(name);
    return value && value.length > 0 ? value : fallback;
  };
  const common = (platform: 'WEB' | 'ANDROID' | 'IOS'): FirebaseOptions => ({
    apiKey: setting(`VITE_FIREBASE_${platform}_API_KEY`, setting('VITE_FIREBASE_API_KEY', 'demo-api-key')),
    appId: setting(`VITE_FIREBASE_${platform}_APP_ID`, `1:000000000000:${platform.toLowerCase()}:0000000000000000`),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', demoProject),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', `${demoProject}.appspot.com`),
  });
  return {
    web: () => common('WEB'),
    android: () => common('ANDROID'),
    ios: () => ({
      ...common('IOS'),
      iosClientId: setting('VITE_FIREBASE_IOS_CLIENT_ID', '000000000000-demo.apps.googleusercontent.com'),
      iosBundleId: setting('VITE_FIREBASE_IOS_BUNDLE_ID', 'com.zelvo.customer'),
    }),
    authEmulatorHost: setting('VITE_FIREBASE_AUTH_EMULATOR_HOST', '') || undefined,
  };
}

/**
 * The URL scheme iOS phone sign-in returns to after its reCAPTCHA fallback: the app id with ":" as "-",
 * after "app-" (Firebase's "encoded app id").
 */
export function encodedIosAppId(appId: string): string {
  return `app-${appId.replaceAll(':', '-')}`;
}
