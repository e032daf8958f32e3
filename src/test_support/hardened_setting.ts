// The build setting VITE_HARDENED_SIGN_IN for tests: read once at start-up in the app, switched per case
// here. A test file mocks the settings module with `withHardenedSwitch` and sets `hardenedSwitch.on`.
import type * as SettingsModule from '../core/settings';

export const hardenedSwitch = { on: false };

/** The settings module with `hardenedSignIn` following `hardenedSwitch`. */
export function withHardenedSwitch(actual: typeof SettingsModule): typeof SettingsModule {
  return {
    ...actual,
    settings: {
      ...actual.settings,
      get hardenedSignIn() {
        return hardenedSwitch.on;
      },
    },
  };
}
