// The languages the service answers in: the request's Accept-Language picks Arabic or English for the
// catalogue's names and for every reason a reply gives.
import type { FastifyRequest } from 'fastify';

export type Language = 'en' | 'ar';

/** A text in each language the service answers in. */
export interface Said {
  en: string;
  ar: string;
}

const LANGUAGE_RANGE = /^([A-Za-z]{1,8})(?:[-_][A-Za-z0-9]{1,8})*$/;
const WEIGHT = /^q=(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/i;

/**
 * The language of "Accept-Language": of Arabic and English, the one with the highest weight (the
 * first of equal ones); a region does not matter ("ar-EG" is Arabic). English when neither is named,
 * or only with weight 0 or a weight outside the grammar ("q=1.5", "q=abc").
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | undefined;
  for (const entry of text.split(',').slice(0, 32)) {
    const [range, ...parameters] = entry.split(';').map((part) => part.trim());
    const primary = LANGUAGE_RANGE.exec(range)?.[1].toLowerCase();
    if (primary !== 'ar' && primary !== 'en') continue;
    // At most one parameter, a weight by the grammar ("q=0.8"); an entry with anything else is ignored.
    if (parameters.length > 1) continue;
    const weightText = parameters.length === 1 ? WEIGHT.exec(parameters[0])?.[1] : '1';
    if (weightText === undefined) continue;
    const weight = Number(weightText);
    if (weight > 0 && (best === undefined || weight > best.weight)) best = { language: primary, weight };
  }
  return best?.language ?? 'en';
}

export function requestLanguage(request: FastifyRequest): Language {
  return languageOf(request.headers['accept-language']);
}

/** `said` in the request's language. */
export function sayTo(request: FastifyRequest, said: Said): string {
  return said[requestLanguage(request)];
}

/**
 * How Arabic counts a noun: "one" and "two" are whole phrases (a dual has no numeral), the others
 * follow the number: "few" (3-10) takes the plural, "many" (11-99) the accusative singular, "other"
 * (100, 1000, ...) the genitive singular.
 */
export interface ArabicNoun {
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

const arabicPlural = new Intl.PluralRules('ar');

export function arabicCount(count: number, noun: ArabicNoun): string {
  switch (arabicPlural.select(count)) {
    case 'one':
      return noun.one;
    case 'two':
      return noun.two;
    case 'few':
      return `${count} ${noun.few}`;
    case 'many':
      return `${count} ${noun.many}`;
    default:
      return `${count} ${noun.other}`;
  }
}

export const ARABIC_NOUNS = {
  second: { one: 'ثانية واحدة', two: 'ثانيتين', few: 'ثوانٍ', many: 'ثانية', other: 'ثانية' },
  minute: { one: 'دقيقة واحدة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
  hour: { one: 'ساعة واحدة', two: 'ساعتين', few: 'ساعات', many: 'ساعة', other: 'ساعة' },
  character: { one: 'حرف واحد', two: 'حرفين', few: 'أحرف', many: 'حرفًا', other: 'حرف' },
} satisfies Record<string, ArabicNoun>;

/** A wait in whole seconds, minutes or hours, rounded up: "45 seconds", "3 hours". */
export function waitText(ms: number): Said {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [count, unit] =
    seconds <= 60
      ? [seconds, 'second' as const]
      : seconds <= 3600
        ? [Math.ceil(seconds / 60), 'minute' as const]
        : [Math.ceil(seconds / 3600), 'hour' as const];
  return { en: `${count} ${unit}${count === 1 ? '' : 's'}`, ar: arabicCount(count, ARABIC_NOUNS[unit]) };
}
