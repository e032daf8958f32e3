import { createContext, useContext, useMemo } from 'react';
import type { Localizations } from '../locale/localizations';
import { useNavigator } from '../navigation/navigator_view';
import type { BuildContext } from '../utils/build_context';

export const LocalizationsContext = createContext<Localizations | null>(null);

/** The table in force where the calling view sits. */
export function useLocalizations(): Localizations {
  const table = useContext(LocalizationsContext);
  if (!table) throw new Error('useLocalizations outside the root view');
  return table;
}

/** Navigator and translations for the calling view. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const localizations = useLocalizations();
  return useMemo(() => ({ navigator, localizations }), [navigator, localizations]);
}

/** `translateText` bound to the calling view's table. */
export function useTranslate(): (key: string) => string {
  const table = useLocalizations();
  return (key) => table.translate(key) ?? '';
}
