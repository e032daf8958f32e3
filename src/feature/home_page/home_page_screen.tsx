import { memo, useCallback } from 'react';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { pageRoute } from '../../core/navigation/navigator';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/utils/use_build_context';
import { BrownLineWidget } from '../../core/widgets/brown_line_widget';
import { ManageNetworkImage } from '../../core/widgets/manage_network_image';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { lazyScreen, MenuScreen } from '../../config/routes/lazy_screens';
import { HomeCubit } from './home_cubit';
import { HomeProvidersError, HomeProvidersLoading } from './home_state';
import { placeholderImageUrl } from './placeholder_image';
import type { ProviderModel } from './provider_list_model';
import './home_page.css';

export const errorText = 'There is An Error !!!';
export const noNameText = 'No Name';
/** Names of the icon-only refresh controls (no translation exists for them). */
export const refreshButtonName = 'Refresh';
export const refreshListName = 'Refresh list';

/** The home tab: the header band, the greeting and the provider list of the shared `HomeCubit`. */
export function HomePageScreen() {
  const cubit = useCubit(HomeCubit);
  const state = useBlocState(cubit);
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const refresh = useCallback(() => cubit.getAllProviders(), [cubit]);

  const openMenu = useCallback(
    (provider: ProviderModel) => {
      // A second tap while the menu page slides in must not push another one.
      if (route && navigator.top !== route) return;
      void navigator.push(pageRoute(() => lazyScreen(MenuScreen, { provider })));
    },
    [navigator, route],
  );

  let body;
  if (state instanceof HomeProvidersLoading) {
    body = <ShowLoadingIndicator />;
  } else if (state instanceof HomeProvidersError) {
    body = (
      <PullToRefresh onRefresh={refresh} refreshLabel={refreshListName}>
        <div className="home-error">
          <p className="home-error-text" role="alert">
            {errorText}
          </p>
          <button
            type="button"
            className="icon-button"
            aria-label={refreshButtonName}
            onClick={() => void cubit.getAllProviders()}
          >
            <SvgIcon src="assets/icons/refresh.svg" color={AppColors.buttonBackground} size={28} />
          </button>
        </div>
      </PullToRefresh>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={refresh} refreshLabel={refreshListName}>
        <ProviderList providers={cubit.providers} onOpen={openMenu} />
      </PullToRefresh>
    );
  }

  return (
    <div className="page home-page">
      <header className="home-header-band">
        <h1 className="home-header-title">{translate('home')}</h1>
      </header>
      <p className="home-perfect-day">{translate('perfect_day')}</p>
      <p className="home-choose-coffee">{translate('choose_coffee')}</p>
      <div className="home-state-area">{body}</div>
    </div>
  );
}

const ProviderList = memo(function ProviderList({
  providers,
  onOpen,
}: {
  providers: readonly ProviderModel[];
  onOpen: (provider: ProviderModel) => void;
}) {
  const placeholder = placeholderImageUrl();
  return (
    <ul className="provider-list">
      {providers.map((provider, index) => (
        <ProviderRow key={index} provider={provider} placeholder={placeholder} onOpen={onOpen} />
      ))}
    </ul>
  );
});

/** A blank name or address counts as none. */
function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

const ProviderRow = memo(function ProviderRow({
  provider,
  placeholder,
  onOpen,
}: {
  provider: ProviderModel;
  placeholder: string;
  onOpen: (provider: ProviderModel) => void;
}) {
  return (
    <li className="provider-row">
      <button type="button" className="provider-line" onClick={() => onOpen(provider)}>
        <span className="provider-logo">
          <ManageNetworkImage
            imageUrl={present(provider.image) ? provider.image : placeholder}
            height={90}
            width={90}
            radius={140}
            loading="lazy"
          />
        </span>
        <span className="provider-name" dir="auto">
          {present(provider.name) ? provider.name : noNameText}
        </span>
      </button>
      <BrownLineWidget />
    </li>
  );
});
