// Test wrapper: renders views inside the real root pieces (state holders, translations, page stack).
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CubitScope, CubitScopeProvider } from '../core/bloc/cubit_provider';
import { AppNavigator, pageRoute } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { ToastHost } from '../core/widgets/toast_host';
import { LocalizationsContext } from '../core/hooks/use_build_context';
import { AppLocalizations } from '../config/locale/app_localizations';
import { Locale } from '../core/locale/locale';
import en from '../../public/lang/en.json';
import ar from '../../public/lang/ar.json';
import { installScreenTable } from '../config/screens';

// As at start-up: screens open other screens through the screen table.
installScreenTable();

export const translations = { en, ar } as const;

export function tableFor(language: 'en' | 'ar'): AppLocalizations {
  return AppLocalizations.fromEntries(new Locale(language), translations[language]);
}

export interface RenderedApp extends RenderResult {
  navigator: AppNavigator;
  scope: CubitScope;
}

/**
 * Renders `view` as the first page of a fresh page stack, with the shared state holders resolved
 * from the registry (register what the view needs before calling).
 */
export function renderWithApp(
  view: ReactNode | (() => ReactNode),
  options: { language?: 'en' | 'ar'; scope?: CubitScope; navigator?: AppNavigator } = {},
): RenderedApp {
  const navigator = options.navigator ?? new AppNavigator();
  navigator.reducedMotion = true;
  const scope = options.scope ?? new CubitScope();
  const build = typeof view === 'function' ? view : () => view;
  const first = pageRoute(build);
  first.phase = 'idle';
  act(() => {
    void navigator.push(first);
  });
  first.phase = 'idle';
  const table = tableFor(options.language ?? 'en');
  document.documentElement.dir = options.language === 'ar' ? 'rtl' : 'ltr';
  const result = render(
    <CubitScopeProvider scope={scope}>
      <LocalizationsContext.Provider value={table}>
        <div className="app">
          <NavigatorView navigator={navigator} />
          <ToastHost />
        </div>
      </LocalizationsContext.Provider>
    </CubitScopeProvider>,
  );
  return { ...result, navigator, scope };
}
