import type { Locale } from './locale';

/** One language's table of interface texts, as views and state holders read it. */
export interface Localizations {
  readonly locale: Locale;
  /** The text of `key`, undefined when the table has none. */
  translate(key: string): string | undefined;
  readonly isEnLocale: boolean;
  readonly isArLocale: boolean;
}

/** Loads the table of a language (the root view's delegate). */
export interface LocalizationsLoader {
  load(locale: Locale): Promise<Localizations>;
}
