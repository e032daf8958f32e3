import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingProblems } from '../../settings';
import { nativeSettingRule, showNativeShell, startNative } from '../native_start';
import { openPreferenceStore, resetPreferenceStore } from '../preference_store';

const record = '{"code":200,"data":{"access_token":"t"}}';

beforeEach(() => {
  localStorage.clear();
  // The plain preferences as @capacitor/preferences keeps them on the web: one signed-in customer.
  localStorage.setItem('CapacitorStorage.user', record);
  localStorage.setItem('CapacitorStorage.onBoarding', 'Done');
});

afterEach(() => {
  document.documentElement.classList.remove('native-shell');
  for (const style of document.head.querySelectorAll('style')) style.remove();
  resetPreferenceStore();
  localStorage.clear();
});

describe('nativeSettingRule', () => {
  const env = { BASE_URL: '/', DEV: false, PROD: false };

  it.each([undefined, ''])('stops a phone build whose service setting is %j, saying which one is missing', (value) => {
    expect(nativeSettingRule({ ...env, VITE_API_BASE_URL: value })).toEqual([
      expect.stringMatching(/^VITE_API_BASE_URL is not set/),
    ]);
  });

  it('takes a named service, and leaves a malformed one to the one message about it', () => {
    expect(nativeSettingRule({ ...env, VITE_API_BASE_URL: 'https://api.example.com/api/' })).toEqual([]);
    expect(settingProblems({ ...env, VITE_API_BASE_URL: 'api/' }, nativeSettingRule)).toEqual([
      'VITE_API_BASE_URL must be an absolute http(s) URL',
    ]);
  });
});

describe('showNativeShell, then startNative', () => {
  it('marks the page as a shell and keeps the record out of the plain preferences', async () => {
    showNativeShell();
    await startNative();
    expect(document.documentElement.classList.contains('native-shell')).toBe(true);
    // Moved to the secure store, and still what the app reads.
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    const store = await openPreferenceStore();
    expect(store.getString('user')).toBe(record);
    expect(store.getString('onBoarding')).toBe('Done');
  });
});
