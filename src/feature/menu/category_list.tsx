import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useTranslate } from '../../core/hooks/use_build_context';
import type { ProviderModel } from '../../between_features/route_arguments';
import { CategoryWidget } from './category_widget';
import { MenuCubit } from './menu_cubit';

/**
 * The horizontal strip of the provider's categories; a tap asks for that category's products, and
 * the category asked for last is marked.
 */
export function CategoryList({ provider }: { provider: ProviderModel }) {
  const cubit = useCubit(MenuCubit);
  useBlocState(cubit);
  const translate = useTranslate();
  const selected = cubit.lastCategoryId;
  return (
    <ul className="category-strip" aria-label={translate('menu')}>
      {provider.categories.map((category, index) => (
        <li key={`${category.id}-${index}`} className="category-strip-item">
          <button
            type="button"
            className="category-tile"
            aria-pressed={category.id === selected}
            onClick={() => void cubit.getProduct(category.id)}
          >
            {/* A category without a name still needs a name for assistive technology. */}
            <CategoryWidget category={category} fallbackName={`${translate('menu')} ${index + 1}`} />
          </button>
        </li>
      ))}
    </ul>
  );
}
