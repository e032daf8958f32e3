/*
 * Binds the Firebase option sets to the app's own settings and picks the one for the platform
 * Capacitor reports. The sets are built anew at each access, while the emulator address is read
 * once, when the module loads. A platform without a set ends in an error, not in another
 * platform's options.
 */
import { Capacitor } from '@capacitor/core';
import type { FirebaseOptions } from 'firebase/app';
import { settings } from './core/settings';
import { firebaseOptionSets, type IosFirebaseOptions } from './firebase_option_sets';

export type { IosFirebaseOptions } from './firebase_option_sets';

const optionSets = firebaseOptionSets(settings.firebase);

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

  forPlatform(platform: string): FirebaseOptions {
    switch (platform) {
      case 'web':
        return DefaultFirebaseOptions.web;
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
      // Shares the iOS set, including its client and bundle ids.
      case 'macos':
        return DefaultFirebaseOptions.ios;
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
  },
};

/**
 * Declared below its uses, which works because forPlatform runs only when called, after the module
 * has loaded.
 */
export class UnsupportedError extends Error {
  /**
   * Without this the error would print under the inherited name "Error".
   */
  override name = 'UnsupportedError';
}
