import { useEffect, useState } from 'react';
import { firstScreenSettled } from '../../core/navigation/first_screen';

type ShopSearchModule = typeof import('./shop_search_field');

let loaded: ShopSearchModule | null = null;
let loading: Promise<ShopSearchModule> | undefined;

/**
 * The shop search's code, once the first screen has settled: the list is there at once, and the field
 * (whose room the page keeps) follows without making the first screen heavier. Null until then.
 */
export function useShopSearch(): ShopSearchModule | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    firstScreenSettled()
      .then(() => (loading ??= import('./shop_search_field')))
      .then(
        (search) => {
          loaded = search;
          if (current) setModule(search);
        },
        () => {
          // Tried again the next time the home tab is shown.
          loading = undefined;
        },
      );
    return () => {
      current = false;
    };
  }, []);
  return module;
}
