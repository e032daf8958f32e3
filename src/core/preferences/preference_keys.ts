// The device's preference keys and their defaults; no other code spells them. A module of its own, so
// the first screen can check a key without loading the user record's reader.
export const PreferenceKeys = {
  /** The compact JSON text of the signed-in user's `LoginModel`; present means signed in. */
  user: 'user',
  /** "Done" once the introduction was completed. */
  onBoarding: 'onBoarding',
  /** The interface language code, "en" or "ar". */
  locale: 'locale',
  /** The signed-in customer's last recharge amount, as decimal digits ("75", "12.5"); removed at sign-out. */
  lastAmount: 'lastAmount',
} as const;

/** The value of `PreferenceKeys.onBoarding` once the introduction was completed. */
export const onBoardingDone = 'Done';

/** The interface language when none is saved. */
export const defaultLanguage = 'en';
