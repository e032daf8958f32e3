import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { HomeCubit } from '../../between_features/shared_state_holders';
import { useTranslate } from '../../core/hooks/use_build_context';
import { NoItemPage } from '../../core/widgets/no_item_page';
import type { ProviderModel } from '../../between_features/route_arguments';
import { CategoryList } from './category_list';
import { MenuHeader } from './menu_header';
import { ProductList } from './product_list';
import './menu.css';

/**
 * The shop as the list holds it now: after a change of language the list is fetched again, and the
 * open menu follows it (the categories' names with it). The record the page was opened with until then.
 */
function useCurrentProvider(provider: ProviderModel): ProviderModel {
  const home = useCubit(HomeCubit);
  useBlocState(home);
  if (provider.id === null) return provider;
  return home.providers.find((each) => each.id === provider.id) ?? provider;
}

/** One provider's menu: its category strip and the product grid of the category asked for last. */
export function MenuScreen({ provider: opened }: { provider: ProviderModel }) {
  const provider = useCurrentProvider(opened);
  const translate = useTranslate();
  return (
    <div className="page menu-page">
      <MenuHeader provider={provider} />
      {provider.categories.length === 0 ? (
        // Nothing to ask the back-end for.
        <NoItemPage />
      ) : (
        <>
          <p className="menu-perfect-day">{translate('perfect_day')}</p>
          {/* Strip and grid scroll together as one list; the grid never scrolls by itself. */}
          <div className="menu-scroll">
            <CategoryList provider={provider} />
            <ProductList provider={provider} />
          </div>
        </>
      )}
    </div>
  );
}
