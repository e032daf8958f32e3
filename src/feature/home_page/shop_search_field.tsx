import { useRef } from 'react';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/utils/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';
import './shop_search.css';

export { prepareShopSearch, searchShops } from './shop_search';

/** The search field at the top of the shop list; it filters as the customer types. */
export function ShopSearchField({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  const translate = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const hint = translate('search_shops_hint');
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
        onChange={(event) => onChange(event.currentTarget.value)}
      />
      {query !== '' && (
        <button
          type="button"
          className="icon-button shop-search-clear"
          aria-label={translate('clear_search_btn')}
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <SvgIcon src="assets/icons/close.svg" color={AppColors.textBackground} size={20} />
        </button>
      )}
    </div>
  );
}

/** In place of the list when no shop's name matches. */
export function NoShopMatches({ query }: { query: string }) {
  const translate = useTranslate();
  return (
    <p className="shop-search-none" role="status">
      {translate('no_shop_matches_text').replace('{query}', query.trim())}
    </p>
  );
}
