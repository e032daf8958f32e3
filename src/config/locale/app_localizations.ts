/*
 * Picks the locale to use, fetches its table of texts and answers lookups from it. The resolution
 * callback turns a requested locale into a supported one, the delegate then builds and loads the
 * table for it, and translate reads from the result. Every language comparison uses the canonical
 * code, so withdrawn codes behave like their successors. A table built by the constructor alone
 * cannot translate until load has finished.
 */
import { settings } from '../../core/settings';
import type { Localizations } from '../../core/locale/localizations';
import { Locale } from '../../core/locale/locale';

/** Languages the app ships tables for, with their text direction. */
export const supportedLanguages = [
  { code: 'ar', dir: 'rtl' },
  { code: 'en', dir: 'ltr' },
] as const;

/**
 * Order matters: when a caller passes this list for resolution, its first entry, ar, is the
 * fallback.
 */
export const supportedLocales: readonly Locale[] = supportedLanguages.map((language) => new Locale(language.code));

/**
 * The direction is decided here by language code, not read from the list above, so another
 * right-to-left language needs a change in both places.
 */
export function textDirectionOf(locale: Locale): 'rtl' | 'ltr' {
  return locale.canonicalLanguage === 'ar' ? 'rtl' : 'ltr';
}

/** One translation table, loaded from lang/<code>.json. */
export class AppLocalizations implements Localizations {
  /**
   * Null means not loaded yet, which translate reports as an error; a loaded table without the key
   * gives undefined instead.
   */
  private _localizedStrings: Map<string, string> | null = null;

  constructor(readonly locale: Locale) {}

  async load(): Promise<void> {
    const response = await fetch(`${settings.baseUrl}lang/${this.locale.canonicalLanguage}.json`);
    if (!response.ok)
      throw new Error(`translation table lang/${this.locale.canonicalLanguage}.json: HTTP ${response.status}`);
    const decoded: unknown = JSON.parse(await response.text());
    // JSON null and arrays also have typeof object, so both are excluded by name.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`translation table lang/${this.locale.canonicalLanguage}.json is not a JSON object`);
    }
    // Assigned only after every check has passed, so a failed load leaves the earlier state as it
    // was.
    this._localizedStrings = new Map(
      Object.entries(decoded).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
    );
  }

  /** Builds a table from an already decoded object (tests, preloaded tables). */
  static fromEntries(locale: Locale, entries: Record<string, string>): AppLocalizations {
    const table = new AppLocalizations(locale);
    table._localizedStrings = new Map(Object.entries(entries));
    return table;
  }

  translate(key: string): string | undefined {
    if (!this._localizedStrings) throw new Error('AppLocalizations.translate called before load finished');
    return this._localizedStrings.get(key);
  }

  get isEnLocale(): boolean {
    return this.locale.canonicalLanguage === 'en';
  }

  get isArLocale(): boolean {
    return this.locale.canonicalLanguage === 'ar';
  }
}

export class AppLocalizationsDelegate {
  static readonly instance = new AppLocalizationsDelegate();

  isSupported(locale: Locale): boolean {
    return supportedLanguages.some((language) => language.code === locale.canonicalLanguage);
  }

  /**
   * Resolves only once the table is filled, so the caller can translate at once; a failed load
   * rejects and hands out no table.
   */
  async load(locale: Locale): Promise<AppLocalizations> {
    const table = new AppLocalizations(locale);
    await table.load();
    return table;
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const AppLocalizationsSetup = {
  /** Exact language and country match in list order; otherwise the first supported locale. */
  localeResolutionCallback(requested: Locale | null, supported: readonly Locale[]): Locale {
    if (requested) {
      for (const locale of supported) {
        if (
          locale.canonicalLanguage === requested.canonicalLanguage &&
          locale.canonicalCountry === requested.canonicalCountry
        ) {
          return locale;
        }
      }
    }
    // Reached for a null request or when nothing matched. The list must not be empty, or this
    // yields undefined despite the declared type.
    return supported[0]!;
  },
};
