import { useEffect, useMemo, useState } from 'react';
import { useBlocBuild } from './core/bloc/bloc_react';
import { CubitScope, CubitScopeProvider } from './core/bloc/cubit_provider';
import type { AppNavigator } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { setStatusBarColor } from './core/platform/status_bar';
import { ToastHost } from './core/widgets/toast_host';
import { onStoredTokenRefused } from './core/session/customer_session';
import { AppColors } from './core/utils/app_colors';
import { toastMessage } from './core/utils/toast_message_method';
import { LocalizationsContext } from './core/hooks/use_build_context';
import {
  AppLocalizationsDelegate,
  AppLocalizationsSetup,
  supportedLocales,
  textDirectionOf,
  type AppLocalizations,
} from './config/locale/app_localizations';
import { appTheme } from './config/themes/app_theme';
import { LocaleCubit } from './feature/language/presentation/cubit/locale_cubit';
import type { LocaleState } from './feature/language/presentation/cubit/locale_state';
import { signOutToSplash } from './between_features/sign_out_route';

/** Title handed to the operating system. */
export const appTitle = 'app_name';

const tables = new Map<string, Promise<AppLocalizations>>();

/** One table per resolved language for the run; a failed load is tried again next time. */
function loadTable(
  locale: ReturnType<typeof AppLocalizationsSetup.localeResolutionCallback>,
): Promise<AppLocalizations> {
  const key = locale.canonicalLanguage;
  let table = tables.get(key);
  if (!table) {
    table = AppLocalizationsDelegate.instance.load(locale);
    tables.set(key, table);
    table.catch(() => tables.delete(key));
  }
  return table;
}

/** Tests: forget the loaded tables. */
export function clearLoadedTables(): void {
  tables.clear();
}

export function startHolder(key: unknown, cubit: unknown): void {
  // The saved language is loaded right after the LocaleCubit is created, without waiting for it.
  if (key === LocaleCubit) void (cubit as LocaleCubit).getSavedLanguage();
}

/** The root view: provides the shared state holders, follows the locale and hosts the page stack. */
export function ZelvoCustomer({ navigator, scope: givenScope }: { navigator: AppNavigator; scope?: CubitScope }) {
  const scope = useMemo(() => givenScope ?? new CubitScope(startHolder), [givenScope]);
  const localeCubit = scope.get(LocaleCubit);
  // Only a locale that differs from the previous state's rebuilds the application.
  const localeState = useBlocBuild<LocaleState>(localeCubit, (previous, next) => !previous.equals(next));
  const resolved = AppLocalizationsSetup.localeResolutionCallback(localeState.locale, supportedLocales);
  const [table, setTable] = useState<AppLocalizations | null>(null);
  const [loadError, setLoadError] = useState(false);

  useEffect(() => {
    document.title = appTitle;
    setStatusBarColor(AppColors.transparent, AppColors.scaffoldBackground);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the table depends only on the resolved language
  useEffect(() => {
    let current = true;
    loadTable(resolved).then(
      (loaded) => {
        if (!current) return;
        document.documentElement.lang = loaded.locale.languageCode;
        document.documentElement.dir = textDirectionOf(loaded.locale);
        setTable(loaded);
        setLoadError(false);
      },
      () => {
        if (current) setLoadError(true);
      },
    );
    return () => {
      current = false;
    };
  }, [resolved.canonicalLanguage]);

  useEffect(() => {
    if (table) document.getElementById('static-splash')?.remove();
  }, [table]);

  // The service no longer accepts the stored token (the account was deleted elsewhere, the token
  // expired): signed out as by the sign-out row, with a word why.
  useEffect(
    () =>
      onStoredTokenRefused(() => {
        void signOutToSplash(navigator).then((ended) => {
          if (ended) toastMessage(table?.translate('session_ended_text') ?? '', { color: AppColors.error });
        });
      }),
    [navigator, table],
  );

  if (!table) {
    return loadError ? (
      <div className="startup-error" role="alert">
        <p>The app could not load its texts. Check the connection and reload.</p>
        <button type="button" onClick={() => location.reload()}>
          Reload
        </button>
      </div>
    ) : null;
  }

  return (
    <CubitScopeProvider scope={scope}>
      <LocalizationsContext.Provider value={table}>
        <div className="app" style={appTheme(table.locale)}>
          <NavigatorView navigator={navigator} />
          <ToastHost />
        </div>
      </LocalizationsContext.Provider>
    </CubitScopeProvider>
  );
}
