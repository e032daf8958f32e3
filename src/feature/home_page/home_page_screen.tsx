/*
 * Draws the home tab from the state of one cubit and turns the customer's actions into calls on
 * it. The state chooses the body: a progress indicator, an error view, or the list, with a note
 * above it when a refresh failed. Header, greeting and search field stay outside that choice, so a
 * change of state does not remove them. Pulls, the error view's button and a returning connection
 * lead to a new request, while a tap on a shop pushes its menu page.
 */
import { useCallback, useRef, useState } from 'react';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { pageRoute } from '../../core/navigation/navigator';
import { useRetryWhenOnline } from '../../core/platform/connectivity';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { FailureNote } from '../../core/widgets/failure_note';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { Screens } from '../../between_features/screens';
import { MyCodeButton } from '../../between_features/my_code_button';
import { HomeCubit } from './home_cubit';
import { HomeProvidersError, HomeProvidersLoading, HomeRefreshFailed } from './home_state';
import { placeholderImageUrl } from './placeholder_image';
import { ProviderList } from './provider_list';
import type { ProviderModel } from './provider_list_model';
import { useShopSearch } from './shop_search_loader';
import './home_page.css';

/** The home tab: the header band, the greeting and the provider list of the shared `HomeCubit`. */
export function HomePageScreen() {
  const cubit = useCubit(HomeCubit);
  const state = useBlocState(cubit);
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const refresh = useCallback(() => cubit.refresh(), [cubit]);
  // One ref goes to the pull area, the list and the search field, so that they all work with the
  // same scrolling element.
  const scroller = useRef<HTMLDivElement>(null);
  // The search loads once the screen has settled; its query outlives a refresh of the list.
  const search = useShopSearch();
  // Held here because the list is unmounted while the loading page shows; a query kept inside it
  // would be lost.
  const [query, setQuery] = useState('');
  // An error of a device that was offline mends itself once the connection is back.
  useRetryWhenOnline(state instanceof HomeProvidersError, () => void cubit.getAllProviders());
  // A failed refresh still has rows on screen, so this retry uses `refresh`, which keeps them. The
  // one above has none to keep and goes through the loading page.
  useRetryWhenOnline(state instanceof HomeRefreshFailed, () => void cubit.refresh());

  // On the first tap the top route is this page's own, so the menu is pushed. It is then on top,
  // and a second tap returns early. Without a route the check is skipped and the push goes ahead.
  const openMenu = useCallback(
    (provider: ProviderModel) => {
      // A second tap while the menu page slides in must not push another one.
      if (route && navigator.top !== route) return;
      void navigator.push(pageRoute(() => <Screens.Menu provider={provider} />));
    },
    [navigator, route],
  );

  let body;
  if (state instanceof HomeProvidersLoading) {
    body = <ShowLoadingIndicator />;
  } else if (state instanceof HomeProvidersError) {
    // The error view is wrapped so that it can be pulled as well. The pull calls `refresh`, which
    // does a full fetch when no list is shown, just as the button does.
    body = (
      <PullToRefresh onRefresh={refresh} refreshLabel={translate('refresh_list_btn')}>
        <div className="home-error">
          <p className="home-error-text" role="alert">
            {translate('list_error_text')}
          </p>
          <FailureNote failure={state.failure} />
          <button
            type="button"
            className="icon-button"
            aria-label={translate('refresh_btn')}
            onClick={() => void cubit.getAllProviders()}
          >
            <SvgIcon src="assets/icons/refresh.svg" color={AppColors.buttonBackground} size={28} />
          </button>
        </div>
      </PullToRefresh>
    );
  } else {
    // Loaded and refresh-failed states share this branch, since a failure leaves `cubit.providers`
    // as it was. Until the search has loaded, the plain list is drawn from the same providers; the
    // searching one then takes its place.
    body = (
      <PullToRefresh onRefresh={refresh} refreshLabel={translate('refresh_list_btn')} scrollRef={scroller}>
        {state instanceof HomeRefreshFailed && (
          <div role="alert">
            <FailureNote failure={state.failure} general={true} />
          </div>
        )}
        {search ? (
          <search.SearchedShopList
            providers={cubit.providers}
            query={query}
            placeholder={placeholderImageUrl()}
            onOpen={openMenu}
            scroller={scroller}
          />
        ) : (
          <ProviderList
            providers={cubit.providers}
            placeholder={placeholderImageUrl()}
            onOpen={openMenu}
            scroller={scroller}
          />
        )}
      </PullToRefresh>
    );
  }

  // The search slot is in the page before the search has loaded, and the field is put into it
  // later. As it sits outside `body`, the field stays mounted while the list is fetched again.
  return (
    <div className="page home-page">
      <header className="header-band home-header-band">
        <h1 className="header-band-title">{translate('home')}</h1>
        <span className="home-header-end">
          <MyCodeButton />
        </span>
      </header>
      <p className="home-perfect-day">{translate('perfect_day')}</p>
      <p className="home-choose-coffee">{translate('choose_coffee')}</p>
      <div className="shop-search-slot">
        {search && <search.ShopSearchField query={query} onChange={setQuery} scroller={scroller} />}
      </div>
      <div className="home-state-area">{body}</div>
    </div>
  );
}
