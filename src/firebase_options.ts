/*
 * Chooses the Firebase options for the platform the app runs on, from the build's settings. The
 * getters build an option set on each read, and currentPlatform passes Capacitor's platform name
 * to forPlatform. That path also checks that the project is configured, which reading web, android
 * or ios directly does not.
 */
import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';
import { firebaseOptionSets, type IosFirebaseOptions } from './firebase_option_sets';

export type { IosFirebaseOptions } from './firebase_option_sets';

const env = import.meta.env;
/**
 * The setting names are put together at run time, so they are looked up by key on the whole env
 * object.
 */
const optionSets = firebaseOptionSets((name) => (env as Record<string, string | undefined>)[name]);

/** The Auth emulator address ("127.0.0.1:9099"), when the build targets one. */
export const authEmulatorHost: string | undefined = optionSets.authEmulatorHost;

export const DefaultFirebaseOptions = {
  get web(): FirebaseOptions {
    return optionSets.web();
  },
  get android(): FirebaseOptions {
    return optionSets.android();
  },
  get ios(): IosFirebaseOptions {
    return optionSets.ios();
  },

  /** The option set of the running platform. */
  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Capacitor.getPlatform());
  },

  // A platform without an option set throws here, before any check of the settings.
  forPlatform(platform: string): FirebaseOptions {
    let options: FirebaseOptions;
    switch (platform) {
      case 'web':
        options = DefaultFirebaseOptions.web;
        break;
      case 'android':
        options = DefaultFirebaseOptions.android;
        break;
      // macOS shares the iOS option set.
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
  // With no project id set, the default demo-coffee matches this prefix, so a production build
  // without the emulator throws. Development builds pass with the same values.
  if (env.PROD && !authEmulatorHost && options.projectId?.startsWith('demo-')) {
    throw new Error(
      'Firebase is not configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID and the app ids for this build, ' +
        'or VITE_FIREBASE_AUTH_EMULATOR_HOST to use the Auth emulator.',
    );
  }
}
