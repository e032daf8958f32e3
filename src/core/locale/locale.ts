// A locale with a language code and optional country and script codes; compared by canonical codes.

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Replaces a deprecated language code by its preferred value ("iw" -> "he", "in" -> "id").
 * Only well-formed lower-case codes are looked up: codes are otherwise compared exactly ("EN" stays "EN").
 */
export function canonicalLanguageCode(code: string): string {
  if (!/^[a-z]{2,3}$/.test(code)) return code;
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    const language = canonical?.split('-')[0];
    return language && /^[a-z]{2,3}$/.test(language) ? language : code;
  } catch {
    return code;
  }
}

export function canonicalCountryCode(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return deprecatedRegions[code] ?? code;
}

export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  get canonicalLanguage(): string {
    return canonicalLanguageCode(this.languageCode);
  }

  get canonicalCountry(): string | undefined {
    return canonicalCountryCode(this.countryCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Locale &&
      other.canonicalLanguage === this.canonicalLanguage &&
      other.canonicalCountry === this.canonicalCountry &&
      other.scriptCode === this.scriptCode
    );
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }
}
