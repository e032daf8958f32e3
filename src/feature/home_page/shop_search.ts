// Finding a shop by name the way its name is typed: case-insensitive, and in Arabic with or without
// diacritics and tatweel, with any alef form, ة or ه, ى or ي, and Arabic-Indic or ASCII digits.
import type { ProviderModel } from './provider_list_model';

/** Diacritics (tashkeel, the superscript alef, Quranic marks) and tatweel: not typed, or typed at will. */
const ignored = /[\u0610-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed]/;
const alefForms = /[\u0622\u0623\u0625\u0671]/;
const whitespace = /\s/;

/** What one character of a name or a query counts as: nothing, one character or (rarely) more. */
function foldCharacter(character: string): string {
  if (ignored.test(character)) return '';
  if (alefForms.test(character)) return '\u0627';
  if (character === '\u0629') return '\u0647';
  if (character === '\u0649') return '\u064a';
  const code = character.charCodeAt(0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (whitespace.test(character)) return ' ';
  return character.toLowerCase();
}

/** A folded text and, for each of its code units, the index in the original text it came from. */
export interface FoldedText {
  readonly text: string;
  readonly origin: readonly number[];
}

/** Folds `text`; runs of white space count as one space, leading white space as none. */
export function foldText(text: string): FoldedText {
  let folded = '';
  const origin: number[] = [];
  let index = 0;
  for (const character of text) {
    let part = foldCharacter(character);
    if (part === ' ' && (folded === '' || folded.endsWith(' '))) part = '';
    for (let unit = 0; unit < part.length; unit++) origin.push(index);
    folded += part;
    index += character.length;
  }
  return { text: folded, origin };
}

/** The query as names are compared with it; empty means no search. */
export function foldQuery(query: string): string {
  return foldText(query).text.trimEnd();
}

/** Where a match is in the original name: [start, end) in code units. */
export type MatchRange = readonly [number, number];

/**
 * The first match of the folded `query` in `name`, as a range of the original name. Marks and tatweel
 * right after the last matched letter belong to it, so no mark is cut off its letter.
 */
export function matchRange(name: string, folded: FoldedText, query: string): MatchRange | null {
  if (query === '') return null;
  const at = folded.text.indexOf(query);
  if (at < 0) return null;
  const start = folded.origin[at]!;
  const last = folded.origin[at + query.length - 1]!;
  let end = last + (name.codePointAt(last)! > 0xffff ? 2 : 1);
  while (end < name.length && foldCharacter(name[end]!) === '') end++;
  return [start, end];
}

/** A blank name is none. */
function nameOf(provider: ProviderModel): string | null {
  return provider.name !== null && provider.name.trim() !== '' ? provider.name : null;
}

// A list's names are folded once, on the first search after it arrived.
const foldedNames = new WeakMap<ProviderModel, FoldedText>();

function foldedName(provider: ProviderModel, name: string): FoldedText {
  let folded = foldedNames.get(provider);
  if (!folded) {
    folded = foldText(name);
    foldedNames.set(provider, folded);
  }
  return folded;
}

export interface ShopSearchResult {
  /** The shops whose name matches, in list order. */
  readonly shops: readonly ProviderModel[];
  /** The matching part of each shop's name. */
  readonly marks: ReadonlyMap<ProviderModel, MatchRange>;
}

/** The shops whose name matches `query`; null for an empty query (every shop shows). Nameless shops never match. */
export function searchShops(providers: readonly ProviderModel[], query: string): ShopSearchResult | null {
  const folded = foldQuery(query);
  if (folded === '') return null;
  const shops: ProviderModel[] = [];
  const marks = new Map<ProviderModel, MatchRange>();
  for (const provider of providers) {
    const name = nameOf(provider);
    if (name === null) continue;
    const range = matchRange(name, foldedName(provider, name), folded);
    if (range === null) continue;
    shops.push(provider);
    marks.set(provider, range);
  }
  return { shops, marks };
}
