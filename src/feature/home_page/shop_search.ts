// Finding a shop by name the way its name is typed: case-insensitive, and in Arabic with or without
// diacritics and tatweel, with any alef form, ة or ه, ى or ي, and Arabic-Indic or ASCII digits.
import type { ProviderModel } from './provider_list_model';

const whitespace = /\s/;

/**
 * What one code unit of a name or a query counts as: nothing (diacritics, the superscript alef,
 * Quranic marks, tatweel: typed or left out at will), one character, or (rarely, in lower case) more.
 * Code units, not code points: every character folded here is in the first plane, and a surrogate
 * passes through unchanged.
 */
function foldUnit(unit: number, character: string): string {
  if (unit < 0x80)
    return unit >= 0x41 && unit <= 0x5a
      ? String.fromCharCode(unit + 32)
      : unit === 0x09 || unit === 0x0a || unit === 0x0d
        ? ' '
        : character;
  if (unit >= 0x0600 && unit <= 0x06ff) {
    if (
      (unit >= 0x0610 && unit <= 0x061a) ||
      unit === 0x0640 ||
      (unit >= 0x064b && unit <= 0x065f) ||
      unit === 0x0670 ||
      (unit >= 0x06d6 && unit <= 0x06dc) ||
      (unit >= 0x06df && unit <= 0x06e8) ||
      (unit >= 0x06ea && unit <= 0x06ed)
    )
      return '';
    // The alef forms: with madda, hamza above, hamza below, wasla.
    if (unit === 0x0622 || unit === 0x0623 || unit === 0x0625 || unit === 0x0671) return '\u0627';
    if (unit === 0x0629) return '\u0647';
    if (unit === 0x0649) return '\u064a';
    // Arabic-Indic and Extended Arabic-Indic digits.
    if (unit >= 0x0660 && unit <= 0x0669) return String.fromCharCode(unit - 0x0660 + 0x30);
    if (unit >= 0x06f0 && unit <= 0x06f9) return String.fromCharCode(unit - 0x06f0 + 0x30);
    return character;
  }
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
  for (let index = 0; index < text.length; index++) {
    const part = foldUnit(text.charCodeAt(index), text[index]!);
    if (part === '') continue;
    if (part === ' ' && (folded === '' || folded.endsWith(' '))) continue;
    for (let unit = 0; unit < part.length; unit++) origin.push(index);
    folded += part;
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
  let end = folded.origin[at + query.length - 1]! + 1;
  // The low half of a surrogate pair, then marks and tatweel.
  if (end < name.length && (name.charCodeAt(end) & 0xfc00) === 0xdc00) end++;
  while (end < name.length && foldUnit(name.charCodeAt(end), name[end]!) === '') end++;
  return [start, end];
}

/** A shop's name as searched: the name and its folded form; null for a nameless or blank-named shop. */
interface SearchedName {
  readonly name: string;
  readonly folded: FoldedText;
}

// A list's names are folded once (ahead of the first letter, or at it).
const searchedNames = new WeakMap<ProviderModel, SearchedName | null>();

function searchedName(provider: ProviderModel): SearchedName | null {
  let entry = searchedNames.get(provider);
  if (entry === undefined) {
    const name = provider.name;
    entry = name !== null && name.trim() !== '' ? { name, folded: foldText(name) } : null;
    searchedNames.set(provider, entry);
  }
  return entry;
}

/**
 * Folds the names of a list ahead of the first letter typed, a slice at a time while the page is
 * idle, so neither the first letter nor any single task carries all of it. Returns the stop.
 */
export function prepareShopSearch(providers: readonly ProviderModel[], sliceSize = 200): () => void {
  let next = 0;
  let stopped = false;
  const idle =
    typeof requestIdleCallback === 'function'
      ? (work: () => void) => requestIdleCallback(work, { timeout: 1000 })
      : (work: () => void) => setTimeout(work, 0);
  const slice = () => {
    if (stopped) return;
    const end = Math.min(providers.length, next + sliceSize);
    for (; next < end; next++) searchedName(providers[next]!);
    if (next < providers.length) idle(slice);
  };
  idle(slice);
  return () => {
    stopped = true;
  };
}

export interface ShopSearchResult {
  /** The shops whose name matches, in list order. */
  readonly shops: readonly ProviderModel[];
  /** The matching part of each shop's name. */
  readonly marks: ReadonlyMap<ProviderModel, MatchRange>;
  /** What was searched: the list and the folded query. */
  readonly list: readonly ProviderModel[];
  readonly folded: string;
}

/**
 * The shops whose name matches `query`; null for an empty query (every shop shows). Nameless shops
 * never match. With the result for the same list and a query this one extends (the customer typed
 * one more letter), only the shops found then are searched again.
 */
export function searchShops(
  providers: readonly ProviderModel[],
  query: string,
  previous: ShopSearchResult | null = null,
): ShopSearchResult | null {
  const folded = foldQuery(query);
  if (folded === '') return null;
  const narrowing = previous !== null && previous.list === providers && folded.startsWith(previous.folded);
  const candidates = narrowing ? previous.shops : providers;
  const shops: ProviderModel[] = [];
  const marks = new Map<ProviderModel, MatchRange>();
  for (const provider of candidates) {
    const searched = searchedName(provider);
    if (searched === null) continue;
    const range = matchRange(searched.name, searched.folded, folded);
    if (range === null) continue;
    shops.push(provider);
    marks.set(provider, range);
  }
  return { shops, marks, list: providers, folded };
}
