import { ManageCircleNetworkImage } from '../../core/widgets/manage_circle_network_image';
import type { CategoryModel } from '../../between_features/route_arguments';

/**
 * One category tile: its picture in a circle and its name. A category without a name keeps the
 * tile's height with an empty line, and `fallbackName` is read out instead.
 */
export function CategoryWidget({ category, fallbackName }: { category: CategoryModel; fallbackName?: string }) {
  const name = category.name?.trim() ? category.name : null;
  return (
    <span className="category-widget">
      <span className="category-image-box">
        <ManageCircleNetworkImage imageUrl={category.image} height={120} width={120} />
      </span>
      {name !== null ? (
        <span className="category-name" dir="auto">
          {name}
        </span>
      ) : (
        <span className="category-name category-name-empty">
          <span className="visually-hidden">{fallbackName ?? ''}</span>
        </span>
      )}
    </span>
  );
}
