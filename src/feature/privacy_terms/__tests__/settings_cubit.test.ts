/*
 * Drives the settings cubit through a fake service whose replies the test releases by hand. The
 * cubit fetches in its constructor, so each test starts with one request pending and then makes it
 * succeed or fail. The recorded state names and the request count together show what was emitted
 * and whether a fetch was repeated.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAccountServiceApi } from '../../../test_support/fake_account_service_api';
import { SettingModel } from '../setting_model';
import { SettingsCubit } from '../settings_cubit';
import type { SettingsState } from '../settings_state';

const settings = (code: number) =>
  SettingModel.fromJson({
    code,
    message: 'ok',
    data: {
      id: 1,
      about_ar: 'عن',
      about_en: 'about',
      terms_ar: '<p>الشروط</p>',
      terms_en: '<p>Terms</p>',
      privacy_ar: '<p>الخصوصية</p>',
      privacy_en: '<p>Privacy</p>',
      created_at: null,
      updated_at: null,
    },
  });

let service: FakeAccountServiceApi;
let cubit: SettingsCubit;
let seen: string[];

beforeEach(() => {
  service = new FakeAccountServiceApi();
  cubit = new SettingsCubit(service);
  // The constructor has already emitted `SettingsLoading` before anyone can subscribe, so the list
  // is seeded with the current state.
  seen = [cubit.state.type];
  cubit.subscribe((state: SettingsState) => seen.push(state.type));
});

afterEach(() => cubit.close());

describe('SettingsCubit', () => {
  it('starts one fetch at creation', () => {
    expect(service.count('getSetting')).toBe(1);
    expect(cubit.state.type).toBe('SettingsLoading');
  });

  // The cubit does not look at the reply's code, so 500 in the body loads the texts just as 200
  // does.
  it.each([200, 500])('keeps the four texts of a reply with code %s', async (code) => {
    await service.last<SettingModel>('getSetting').succeed(settings(code));
    expect(seen).toEqual(['SettingsLoading', 'SettingsLoaded']);
    expect([cubit.termsEn, cubit.termsAr, cubit.privacyEn, cubit.privacyAr]).toEqual([
      '<p>Terms</p>',
      '<p>الشروط</p>',
      '<p>Privacy</p>',
      '<p>الخصوصية</p>',
    ]);
    expect(service.count('getSetting')).toBe(1);
  });

  it('reports a failed fetch and tries again at the next opening only', async () => {
    await service.last('getSetting').fail();
    expect(seen).toEqual(['SettingsLoading', 'SettingsError']);
    expect(service.count('getSetting')).toBe(1);
    // `ensureLoaded` fetches only from `SettingsError`: here the count goes from 1 to 2, and the
    // same call after loading leaves it at 2.
    cubit.ensureLoaded();
    expect(service.count('getSetting')).toBe(2);
    await service.last<SettingModel>('getSetting').succeed(settings(200));
    expect(seen.at(-1)).toBe('SettingsLoaded');
    // Loaded texts are not fetched again.
    cubit.ensureLoaded();
    expect(service.count('getSetting')).toBe(2);
  });
});
