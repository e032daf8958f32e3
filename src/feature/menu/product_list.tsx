import { useLayoutEffect, useRef } from 'react';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useRetryWhenOnline } from '../../core/platform/connectivity';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { NoItemPage } from '../../core/widgets/no_item_page';
import { FailureNote } from '../../core/widgets/failure_note';
import { Spinner } from '../../core/widgets/show_loading_indicator';
import { SvgIcon } from '../../core/widgets/svg_icon';
import type { ProviderModel } from '../../between_features/route_arguments';
import { MenuCubit } from './menu_cubit';
import { AllProductError, AllProductLoading, AllProductRefreshFailed } from './menu_state';
import { ProductWidget } from './product_widget';

/**
 * The two-column product grid. While a request runs it keeps the size of the last accepted list
 * (one cell if there is none) with a spinner in each cell; after a failure each cell offers a retry.
 */
export function ProductList({ provider }: { provider: ProviderModel }) {
  const cubit = useCubit(MenuCubit);
  const state = useBlocState(cubit);
  const translate = useTranslate();
  const placed = useRef(false);
  useRetryWhenOnline(state instanceof AllProductError, () => void cubit.retryLastRequest());

  useLayoutEffect(() => {
    // Once per placement, also when a development re-run of effects mounts it twice.
    if (placed.current) return;
    placed.current = true;
    const first = provider.categories[0];
    if (first) void cubit.getProduct(first.id);
  }, [cubit, provider]);

  // Until the first request has started, draw what it is about to show (spinners), so that the
  // previous page's empty result never flashes up.
  const starting = !placed.current;
  if (!starting && cubit.productCount < 1) return <NoItemPage />;

  const products = cubit.productList;
  const count = products.length > 0 ? products.length : starting ? 1 : cubit.productCount;
  const loading = starting || state instanceof AllProductLoading;
  const cells = [];
  for (let i = 0; i < count; i++) {
    let content;
    if (loading) {
      content = <Spinner />;
    } else if (state instanceof AllProductError) {
      content = (
        <button
          type="button"
          className="icon-button"
          aria-label={translate('refresh_btn')}
          onClick={() => void cubit.retryLastRequest()}
        >
          <SvgIcon src="assets/icons/refresh.svg" color={AppColors.buttonBackground} size={28} />
        </button>
      );
    } else if (products.length > 0) {
      content = <ProductWidget product={products[i]!} />;
    } else {
      content = <Spinner />;
    }
    cells.push(
      <li key={i} className="product-cell">
        {content}
      </li>,
    );
  }

  return (
    <section className="product-list" aria-busy={loading || undefined}>
      <h2 className="product-list-title">{translate('choose_coffee')}</h2>
      <ul className="product-grid">{cells}</ul>
      {state instanceof AllProductError && <FailureNote failure={state.failure} />}
      {state instanceof AllProductRefreshFailed && (
        <div role="alert">
          <FailureNote failure={state.failure} general={true} />
        </div>
      )}
    </section>
  );
}
