/*
 * Mounts the root view over a memory-backed preference store and served language tables, then
 * checks which tables were requested and which language and direction reach the document element.
 * Each test calls start() with the stored preferences; it builds the registry, the navigator and
 * the scope in turn and renders. The shared fetched array is replaced before each test and read as
 * the ordered list of table requests. Those exact lists hold only while the table cache in app.tsx
 * is empty when a test begins, because a cached language is not requested again.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHolder, ZelvoCustomer } from '../app';
import { serveLanguageTables } from '../test_support/language_tables';
import { AppBlocObserver } from '../app_bloc_observer';
import { Bloc } from '../core/bloc/cubit';
import { CubitScope } from '../core/bloc/cubit_provider';
import { AppNavigator, pageRoute } from '../core/navigation/navigator';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../core/platform/preference_store';
import { serviceLocator } from '../core/service_locator';
import { useTranslate } from '../core/hooks/use_build_context';
import { setup } from '../injector';
import { LocaleCubit } from '../feature/language/presentation/cubit/locale_cubit';

let fetched: string[] = [];

function Probe() {
  const translate = useTranslate();
  return <p>{translate('home')}</p>;
}

async function start(stored: Record<string, string>): Promise<{ scope: CubitScope; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend(stored);
  resetPreferenceStore(backend);
  serviceLocator.reset();
  await setup();
  Bloc.observer = new AppBlocObserver();
  const navigator = new AppNavigator();
  const first = pageRoute(() => <Probe />);
  first.phase = 'idle';
  void navigator.push(first);
  // Repeated after push so that the route is idle at render, whatever phase push left it in.
  first.phase = 'idle';
  // startHolder begins reading the stored language as soon as this scope creates its LocaleCubit.
  // Handing the scope to the view and back to the test lets both use the same holder.
  const scope = new CubitScope(startHolder);
  render(<ZelvoCustomer navigator={navigator} scope={scope} />);
  return { scope, backend };
}

beforeEach(() => {
  fetched = serveLanguageTables();
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetPreferenceStore();
});

describe('root view following the locale', () => {
  it.each([
    ['nothing stored', {}],
    ['"en" stored', { locale: 'en' }],
  ])('%s: English, loaded once, no second table', async (_name, stored) => {
    await start(stored);
    expect(await screen.findByText('Home')).toBeInTheDocument();
    // Lets pending promise work finish, so that a second table request would already be in the
    // list checked next.
    await act(async () => {});
    expect(fetched).toEqual(['en.json']);
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('"ar" stored: the first frame is English, then one switch to Arabic, right to left', async () => {
    await start({ locale: 'ar' });
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(screen.getByText('الرئيسية')).toBeInTheDocument();
    // The initial state asks for en.json before the stored language has been read; the new
    // resolved language then runs the loading effect again for ar.json.
    expect(fetched).toEqual(['en.json', 'ar.json']);
    expect(document.documentElement.lang).toBe('ar');
  });

  it('"fr" stored: the state holds "fr", the resolution gives the Arabic table, the store keeps "fr"', async () => {
    const { scope, backend } = await start({ locale: 'fr' });
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    // The root view's own holder: the registry makes a new one on every lookup.
    const cubit = scope.get(LocaleCubit);
    // The state keeps the code as stored. Only localeResolutionCallback turns it into a supported
    // locale, and the document's lang comes from the loaded table, hence "fr" here and "ar" there.
    expect(cubit.state.locale.languageCode).toBe('fr');
    expect(cubit.currentLanguageCode).toBe('fr');
    expect(document.documentElement.lang).toBe('ar');
    expect(screen.getByText('الرئيسية')).toBeInTheDocument();
    expect(fetched).toEqual(['en.json', 'ar.json']);
    expect(backend.data.get('locale')).toBe('fr');
  });
});
