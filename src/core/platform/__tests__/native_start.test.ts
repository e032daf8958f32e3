/*
 * Checks two guards on the phone start-up: nativeSettingRule answers with a list of messages,
 * empty when the service setting is there, and startNative rejects or carries out the start. Both
 * startNative tests work on the same seeded browser storage, so what is left under the plain keys
 * shows how far it got. The environment stubs, the page's class and the preference store outlive a
 * test, which is why the teardown undoes each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeSettingRule, startNative } from '../native_start';
import { openPreferenceStore, resetPreferenceStore } from '../preference_store';

/**
 * Compared as raw text below, so even a re-serialised record would fail.
 */
const record = '{"code":200,"data":{"access_token":"t"}}';

beforeEach(() => {
  localStorage.clear();
  // The plain preferences as @capacitor/preferences keeps them on the web: one signed-in customer.
  localStorage.setItem('CapacitorStorage.user', record);
  localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
});

afterEach(() => {
  vi.unstubAllEnvs();
  document.documentElement.classList.remove('native-shell');
  for (const style of document.head.querySelectorAll('style')) style.remove();
  resetPreferenceStore();
  localStorage.clear();
});

describe('nativeSettingRule', () => {
  const env = { BASE_URL: '/', DEV: false, PROD: true };

  it.each([undefined, ''])(
    'refuses a phone build whose service setting is %j, saying which one is missing',
    (value) => {
      expect(nativeSettingRule({ ...env, VITE_API_BASE_URL: value })).toEqual([
        expect.stringMatching(/^VITE_API_BASE_URL is not set/),
      ]);
    },
  );

  it('takes a named service (a malformed one is the settings check of every build)', () => {
    expect(nativeSettingRule({ ...env, VITE_API_BASE_URL: 'https://api.example.com/api/' })).toEqual([]);
  });
});

describe('startNative', () => {
  it('without the service setting stops start-up, naming it, before the stored record is touched', async () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    await expect(startNative()).rejects.toThrow(/^VITE_API_BASE_URL is not set/);
    // The record still under its plain key, with no install marker written, shows that the
    // rejection came before the move.
    expect(localStorage.getItem('CapacitorStorage.user')).toBe(record);
    expect(localStorage.getItem('CapacitorStorage.nativeInstall')).toBeNull();
  });

  it('with it, marks the page as a shell and keeps the record out of the plain preferences', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.example.com/api/');
    await startNative();
    expect(document.documentElement.classList.contains('native-shell')).toBe(true);
    // Moved to the secure store, and still what the app reads.
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    const store = await openPreferenceStore();
    // Both values come through the same store, although only the onboarding flag may stay in plain
    // storage.
    expect(store.getString('user')).toBe(record);
    expect(store.getString('onBoarding')).toBe('Done');
  });
});
