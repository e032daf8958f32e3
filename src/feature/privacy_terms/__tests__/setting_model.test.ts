/*
 * Checks how the settings reply is decoded and written back. One complete reply serves all the
 * tests: it goes through `fromJson` and `toJson` unchanged, its texts are read by language, and
 * copies with one member spoilt must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../../core/models/json_reader';
import { SettingModel } from '../setting_model';

const texts = {
  id: 1,
  about_ar: 'عن',
  about_en: 'About',
  terms_ar: '<p>الشروط</p>',
  terms_en: '<p>Terms</p>',
  privacy_ar: '<p>الخصوصية</p>',
  privacy_en: '<p>Privacy <a href="https://example.com">link</a></p>',
  created_at: '2024-01-01T00:00:00Z',
  updated_at: { seconds: 1 },
};
const reply = { data: texts, message: 'ok', code: 200 };

describe('SettingModel', () => {
  it('round-trips a full reply in key order, keeping the time members as they came', () => {
    // Comparing strings rather than objects makes the order of the members count too. `created_at`
    // is a string and `updated_at` an object, so both must pass through unread.
    expect(JSON.stringify(SettingModel.fromJson(reply).toJson())).toBe(JSON.stringify(reply));
  });

  it('reads the shown texts', () => {
    const { data } = SettingModel.fromJson(reply);
    expect([data.termsEn, data.termsAr, data.privacyEn, data.privacyAr]).toEqual([
      texts.terms_en,
      texts.terms_ar,
      texts.privacy_en,
      texts.privacy_ar,
    ]);
  });

  // The `id` row keeps the key with the value undefined, while the other "missing" rows leave the
  // key out.
  it.each([
    ['"data" is missing', { message: 'ok', code: 200 }],
    ['"message" is missing', { data: texts, code: 200 }],
    ['"message" is null', { ...reply, message: null }],
    ['"code" is missing', { data: texts, message: 'ok' }],
    ['"code" is a string', { ...reply, code: '200' }],
    ['"id" is missing', { ...reply, data: { ...texts, id: undefined } }],
    ['"terms_en" is null', { ...reply, data: { ...texts, terms_en: null } }],
    ['"about_ar" is a number', { ...reply, data: { ...texts, about_ar: 1 } }],
  ])('fails with a decoding error when %s', (_case, json) => {
    expect(() => SettingModel.fromJson(json)).toThrow(DecodingError);
  });
});
