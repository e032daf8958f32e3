// The shop search: its field, and the list it filters. Loaded by the home tab once it has settled.
import { type ReactNode, type RefObject, useCallback, useEffect, useMemo, useRef } from 'react';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { ProviderList } from './provider_list';
import type { ProviderModel } from './provider_list_model';
import { prepareShopSearch, type ShopSearchResult, searchShops } from './shop_search';
import './shop_search.css';

export { searchShops } from './shop_search';

/** The search field at the top of the shop list; it filters as the customer types. */
export function ShopSearchField({
  query,
  onChange,
  scroller,
}: {
  query: string;
  onChange: (query: string) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const translate = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const hint = translate('search_shops_hint');
  const change = (next: string) => {
    // Each new search starts at the top of its results; set before the list changes, while the
    // layout is still clean, so it costs no layout of its own.
    const element = scroller.current;
    if (element && element.scrollTop !== 0) element.scrollTop = 0;
    onChange(next);
  };
  return (
    <div className="shop-search" role="search">
      <SvgIcon src="assets/icons/search.svg" color={AppColors.textBackground} size={20} />
      <input
        ref={input}
        type="search"
        className="shop-search-input"
        aria-label={hint}
        placeholder={hint}
        value={query}
        // Empty, the placeholder follows the page; typed, the text takes its own direction.
        dir={query ? 'auto' : undefined}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(event) => change(event.currentTarget.value)}
      />
      {query !== '' && (
        <button
          type="button"
          className="icon-button shop-search-clear"
          aria-label={translate('clear_search_btn')}
          onClick={() => {
            change('');
            input.current?.focus();
          }}
        >
          <SvgIcon src="assets/icons/close.svg" color={AppColors.textBackground} size={20} />
        </button>
      )}
    </div>
  );
}

/**
 * The shop list as the query filters it, the matching part of each name marked; a line saying so
 * when no shop matches.
 */
export function SearchedShopList({
  providers,
  query,
  placeholder,
  onOpen,
  scroller,
}: {
  providers: readonly ProviderModel[];
  query: string;
  placeholder: string;
  onOpen: (provider: ProviderModel) => void;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const translate = useTranslate();
  const last = useRef<ShopSearchResult | null>(null);
  const found = useMemo(() => {
    // A new list (a refresh) is searched afresh; one more letter searches only what was found.
    const result = searchShops(providers, query, last.current);
    last.current = result;
    return result;
  }, [providers, query]);
  // A new list's names are made ready while the page is idle.
  useEffect(() => prepareShopSearch(providers), [providers]);
  const marks = found?.marks;
  const nameOf = useCallback(
    (provider: ProviderModel, name: string): ReactNode => {
      const mark = marks?.get(provider);
      if (!mark) return name;
      return (
        <>
          {name.slice(0, mark[0])}
          <mark>{name.slice(mark[0], mark[1])}</mark>
          {name.slice(mark[1])}
        </>
      );
    },
    [marks],
  );
  if (found?.shops.length === 0) {
    return (
      <p className="shop-search-none" role="status">
        {translate('no_shop_matches_text').replace('{query}', query.trim())}
      </p>
    );
  }
  return (
    <ProviderList
      providers={found?.shops ?? providers}
      placeholder={placeholder}
      onOpen={onOpen}
      scroller={scroller}
      nameOf={marks ? nameOf : undefined}
    />
  );
}
