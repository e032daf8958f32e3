/*
 * Runs the language change through the real registry from `setup()`, down to an in-memory
 * preference backend, and checks that the cubit, the page and the stored value agree. Two tests
 * mount the app through `startApp`, one mounts it around the language button, and one drives the
 * cubit with no page. Each test puts in its own backend, empties the registry and sets it up again
 * before it asks for a cubit. The backend's `failWrites` switch stands for a device that refuses
 * to store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHolder, ZelvoCustomer } from '../../../app';
import { serveLanguageTables } from '../../../test_support/language_tables';
import { CubitScope } from '../../../core/bloc/cubit_provider';
import { AppNavigator, pageRoute } from '../../../core/navigation/navigator';
import { captureDebugLog } from '../../../core/platform/debug_log';
import {
  MemoryPreferenceBackend,
  openPreferenceStore,
  resetPreferenceStore,
} from '../../../core/platform/preference_store';
import { serviceLocator } from '../../../core/service_locator';
import { useTranslate } from '../../../core/hooks/use_build_context';
import { setup } from '../../../injector';
import { Preferences } from '../../../core/preferences/preferences';
import { BaseLanguageLocaleDataSource } from '../data/data_sources/language_locale_data_source';
import { LocaleCubit } from '../presentation/cubit/locale_cubit';
import { LanguageButton } from '../presentation/widgets/language_button';

/**
 * The key `home` reads "Home" in English and "الرئيسية" in Arabic, so the text on screen tells
 * which language table is in use.
 */
function Probe() {
  const translate = useTranslate();
  return <p>{translate('home')}</p>;
}

/** The registry as at start-up, over `backend`; the root view shows one page that reads a text. */
async function startApp(backend: MemoryPreferenceBackend): Promise<{ scope: CubitScope; navigator: AppNavigator }> {
  resetPreferenceStore(backend);
  serviceLocator.reset();
  await setup();
  const navigator = new AppNavigator();
  const scope = new CubitScope(startHolder);
  const first = pageRoute(() => <Probe />);
  first.phase = 'idle';
  void navigator.push(first);
  render(<ZelvoCustomer navigator={navigator} scope={scope} />);
  // Waiting for the English text means a test starts its change only after the first page has been
  // drawn with its table.
  expect(await screen.findByText('Home')).toBeInTheDocument();
  return { scope, navigator };
}

beforeEach(() => {
  serveLanguageTables();
});

// The store is module-wide, so the backend of one test, with its saved language or refused writes,
// must not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  resetPreferenceStore();
});

describe('LocaleCubit', () => {
  it('keeps "en" and logs "Cache Failure" when the saved language cannot be read', async () => {
    // The backend holds "ar", so a read that succeeded would end in Arabic; "en" at the end shows
    // that the failing source was the one used.
    resetPreferenceStore(new MemoryPreferenceBackend({ locale: 'ar' }));
    serviceLocator.reset();
    await setup();
    // A storage that fails on reading, in place of the device's.
    class UnreadableLanguageSource extends BaseLanguageLocaleDataSource {
      getSavedLanguage = () => Promise.reject(new Error('storage gone'));
      changeLanguage = () => Promise.resolve(true);
    }
    // Registered after `setup()`, to take the place of its source, and before the cubit is first
    // asked for, since a lazy singleton is built on first use.
    serviceLocator.registerLazySingleton(BaseLanguageLocaleDataSource, () => new UnreadableLanguageSource());
    const cubit = serviceLocator.get(LocaleCubit);
    const log = captureDebugLog();
    // `getSavedLanguage` has no catch, so the rejection must reach it as a failure result; if it
    // escaped, this await would throw and fail the test.
    await cubit.getSavedLanguage();
    log.stop();
    expect(log.lines).toContain('Cache Failure');
    expect(cubit.state.locale.languageCode).toBe('en');
    expect(cubit.currentLanguageCode).toBe('en');
  });

  it('a chosen language is stored and the page on screen redraws in it; the stack stays', async () => {
    const backend = new MemoryPreferenceBackend({});
    const { scope, navigator } = await startApp(backend);
    const [first] = navigator.routes;

    await act(async () => {
      expect(await scope.get(LocaleCubit).changeLanguage('ar')).toBe(true);
    });
    // The direction is polled because it may follow the cubit's new state a little later than the
    // `act` call ends.
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(screen.getByText('الرئيسية')).toBeInTheDocument();
    expect(navigator.routes).toEqual([first]);
    // Read twice: through the store that the running app uses, then in the backend's own data,
    // which is what a next launch would find.
    expect((await openPreferenceStore()).getString('locale')).toBe('ar');
    expect(backend.data.get('locale')).toBe('ar');

    await act(async () => {
      await scope.get(LocaleCubit).changeLanguage('en');
    });
    await waitFor(() => expect(document.documentElement.dir).toBe('ltr'));
    expect(screen.getByText('Home')).toBeInTheDocument();
  });

  it("a refused write keeps one language everywhere: the screen, the requests' language and the next launch; the customer is told", async () => {
    const backend = new MemoryPreferenceBackend({});
    // Set before `setup()`, so no write of this test can succeed.
    backend.failWrites = true;
    resetPreferenceStore(backend);
    serviceLocator.reset();
    await setup();
    const navigator = new AppNavigator();
    const scope = new CubitScope(startHolder);
    const first = pageRoute(() => <LanguageButton />);
    first.phase = 'idle';
    void navigator.push(first);
    navigator.reducedMotion = true;
    render(<ZelvoCustomer navigator={navigator} scope={scope} />);
    // The accessible name joins the translated label and the current language's name, so finding
    // it also proves that the page starts in English.
    await userEvent.click(await screen.findByRole('button', { name: 'Language: English' }));
    await userEvent.click(screen.getByRole('button', { name: 'العربية' }));
    expect(await screen.findByText('The language could not be changed. Please try again.')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
    expect(scope.get(LocaleCubit).state.locale.languageCode).toBe('en');
    // The catalogue's Accept-Language reads this.
    expect(await Preferences.instance.getSavedLang()).toBe('en');
    expect(backend.data.has('locale')).toBe(false);
  });

  it('a store that refuses the write keeps the language in force: the page stays English', async () => {
    const backend = new MemoryPreferenceBackend({});
    backend.failWrites = true;
    const { scope } = await startApp(backend);
    const cubit = scope.get(LocaleCubit);

    await act(async () => {
      // On a refusal `changeLanguage` returns before it sets the code or emits, so the checks
      // below should find everything as it was.
      expect(await cubit.changeLanguage('ar')).toBe(false);
    });
    // The cubit sets its state and `currentLanguageCode` in separate statements, so each is
    // checked.
    expect(cubit.state.locale.languageCode).toBe('en');
    expect(cubit.currentLanguageCode).toBe('en');
    expect(screen.getByText('Home')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.documentElement.lang).toBe('en');
    // The next launch reads what the device kept: nothing, so English again.
    expect(backend.data.has('locale')).toBe(false);
  });
});
