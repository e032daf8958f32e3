/*
 * These tests cover the shop search: names and queries are folded to a common form for comparison,
 * and the match is reported as a range in the name as written. The first group checks the folding
 * through the marked text, the second that reusing an earlier result or folding a list ahead never
 * changes what is found.
 */
import { describe, expect, it } from 'vitest';
import { ProviderModel } from '../provider_list_model';
import { foldQuery, prepareShopSearch, searchShops } from '../shop_search';

const shop = (id: number, name: string | null) => ProviderModel.fromJson({ id, name, categories: [] });

/** The marked part of the first match, or null when the name does not match. */
function marked(name: string, query: string): string | null {
  // Marks are keyed by the provider object, so the lookup needs the same instance that was
  // searched. The range includes its start and excludes its end.
  const provider = shop(1, name);
  const range = searchShops([provider], query)?.marks.get(provider);
  return range ? name.slice(range[0], range[1]) : null;
}

describe('shop names as they are typed', () => {
  // Each row holds a name, a query and the part to be marked. For 'Roastery 24' and '٢' the range
  // is 9 to 10, which cuts out the '2' as the name spells it.
  it.each([
    // Latin: case-insensitive, anywhere in the name.
    ['Bean Harbor', 'harb', 'Harb'],
    ['Bean Harbor', 'BEAN H', 'Bean H'],
    ['Bean  Harbor', 'bean harbor', 'Bean  Harbor'],
    // ة and ه.
    ['قهوة النيل', 'قهوه', 'قهوة'],
    ['مقهى الواحه', 'الواحة', 'الواحه'],
    // Alef forms.
    ['إسبريسو بار', 'اسبريسو', 'إسبريسو'],
    ['أرض البن', 'ارض', 'أرض'],
    ['آفاق', 'افاق', 'آفاق'],
    ['ٱلقهوة', 'القهوة', 'ٱلقهوة'],
    // ى and ي.
    ['مقهى الصباح', 'مقهي', 'مقهى'],
    // Diacritics and tatweel, in the name or in the query; a mark stays with its letter.
    ['قَهْوَة', 'قهوه', 'قَهْوَة'],
    ['قهــــوة', 'قهوة', 'قهــــوة'],
    ['قهوة', 'قَهوة', 'قهوة'],
    ['بُنّ', 'بن', 'بُنّ'],
    // Arabic-Indic digits and ASCII ones, either way.
    ['Roastery 24', '٢', '2'],
    ['محمصة ٢٤', '24', '٢٤'],
    ['Roastery 24', '۲۴', '24'],
    // No match.
    ['Bean Harbor', 'cedar', null],
    ['قهوة النيل', 'شاي', null],
  ])('%s with %s marks %s', (name, query, expected) => {
    expect(marked(name, query)).toBe(expected);
  });

  it('an empty query, white space or marks only, is no search', () => {
    // The last query holds only a vowel mark and a tatweel; folding drops both, so nothing is left
    // to search for.
    for (const query of ['', '   ', '\u064e\u0640']) expect(foldQuery(query)).toBe('');
    expect(searchShops([shop(1, 'Bean Harbor')], ' ')).toBeNull();
  });

  it('keeps the list order and leaves out nameless and blank-named shops', () => {
    const shops = [shop(1, 'Cedar Cafe'), shop(2, null), shop(3, '  '), shop(4, 'Cafe Nile'), shop(5, 'Bean Harbor')];
    expect(searchShops(shops, 'cafe')?.shops.map((found) => found.id)).toEqual([1, 4]);
  });
});

describe('searching letter by letter', () => {
  const shops = ['Bean Harbor', 'Cedar Roasters', 'Harbor Cafe', 'قهوة النيل'].map((name, id) => shop(id, name));
  const ids = (result: ReturnType<typeof searchShops>) => result?.shops.map((found) => found.id);

  it('gives what a fresh search gives, whether a letter is added, removed or the list is new', () => {
    let previous: ReturnType<typeof searchShops> = null;
    // The queries grow to 'harbor c', shrink to 'harbor', then jump to 'r', so the earlier result
    // is at times too narrow to build on.
    for (const query of ['h', 'ha', 'har', 'harbor c', 'harbor', 'r', 'ro']) {
      previous = searchShops(shops, query, previous);
      expect(ids(previous), query).toEqual(ids(searchShops(shops, query)));
    }
    const refreshed = [...shops, shop(9, 'Roastery')];
    // The earlier result is for 'ro' in the old list. Narrowing it to 'roast' would miss shop 9,
    // so a new list must be searched in full.
    expect(ids(searchShops(refreshed, 'roast', previous))).toEqual([1, 9]);
  });

  it('folds a list ahead while idle without changing what is found', async () => {
    const names = Array.from({ length: 450 }, (_, id) => shop(id, id % 2 ? `Shop ${id}` : `مَقْهَى ${id}`));
    const stop = prepareShopSearch(names, 100);
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    // Even ids have the Arabic name and odd ids the Latin one, so 121 is absent. The space before
    // 12 in the query rules out 112 and 212.
    expect(searchShops(names, 'مقهي 12')?.shops.map((found) => found.id)).toEqual([12, 120, 122, 124, 126, 128]);
  });
});
