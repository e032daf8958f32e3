import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { HomeCubit } from '../../config/routes/shared_state_holders';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/utils/use_build_context';
import { NoItemPage } from '../../core/widgets/no_item_page';
import { SvgIcon } from '../../core/widgets/svg_icon';
import type { ProviderModel } from '../../config/routes/route_arguments';
import { CategoryList } from './category_list';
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
  const navigator = useNavigator();
  const route = useRoute();
  const back = () => {
    if (route) navigator.popRoute(route);
    else navigator.pop();
  };
  return (
    <div className="page menu-page">
      <header className="header-band menu-header-band">
        <button type="button" className="icon-button menu-back" aria-label={translate('back_btn')} onClick={back}>
          <SvgIcon src="assets/icons/back.svg" color={AppColors.iconBackgroundColor} size={26} className="rtl-flip" />
        </button>
        <h1 className="header-band-title">{translate('menu')}</h1>
      </header>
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
