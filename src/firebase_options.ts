import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';

export interface IosFirebaseOptions extends FirebaseOptions {
  readonly iosClientId: string;
  readonly iosBundleId: string;
}

const env = import.meta.env;

// Defaults: the demo project, which only the Auth emulator serves, so a checkout runs with no account.
const demoProject = 'demo-coffee';

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value && value.length > 0 ? value : fallback;
}

function common(platform: 'WEB' | 'ANDROID' | 'IOS'): FirebaseOptions {
  return {
    apiKey: setting(`VITE_FIREBASE_${platform}_API_KEY`, setting('VITE_FIREBASE_API_KEY', 'demo-api-key')),
    appId: setting(`VITE_FIREBASE_${platform}_APP_ID`, `1:000000000000:${platform.toLowerCase()}:0000000000000000`),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', demoProject),
    storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', `${demoProject}.appspot.com`),
  };
}

/** The Auth emulator address ("127.0.0.1:9099"), when the build targets one. */
export const authEmulatorHost: string | undefined = setting('VITE_FIREBASE_AUTH_EMULATOR_HOST', '') || undefined;

export const DefaultFirebaseOptions = {
  get web(): FirebaseOptions {
    return common('WEB');
  },
  get android(): FirebaseOptions {
    return common('ANDROID');
  },
  get ios(): IosFirebaseOptions {
    return {
      ...common('IOS'),
      iosClientId: setting('VITE_FIREBASE_IOS_CLIENT_ID', '000000000000-demo.apps.googleusercontent.com'),
      iosBundleId: setting('VITE_FIREBASE_IOS_BUNDLE_ID', 'com.zelvo.customer'),
    };
  },

  /** The option set of the running platform. */
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Capacitor.getPlatform());
  },

  forPlatform(platform: string): FirebaseOptions {
    let options: FirebaseOptions;
    switch (platform) {
      case 'web':
        options = DefaultFirebaseOptions.web;
        break;
      case 'android':
        options = DefaultFirebaseOptions.android;
        break;
      case 'ios':
      case 'macos':
        options = DefaultFirebaseOptions.ios;
        break;
      case 'linux':
        throw new UnsupportedError(
          'DefaultFirebaseOptions have not been configured for linux - ' +
            'you can reconfigure this by running the Firebase configuration tool again.',
        );
      case 'windows':
        throw new UnsupportedError(
          'DefaultFirebaseOptions have not been configured for windows - ' +
            'you can reconfigure this by running the Firebase configuration tool again.',
        );
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
    checkConfigured(options);
    return options;
  },
};

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** A production build must carry a real project unless it targets the Auth emulator. */
function checkConfigured(options: FirebaseOptions): void {
  if (env.PROD && !authEmulatorHost && options.projectId?.startsWith('demo-')) {
    throw new Error(
      'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
        'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.',
    );
  }
}
