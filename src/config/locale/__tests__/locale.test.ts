/*
 * Checks the two shipped translation tables against one key list, then the code that compares
 * language codes, picks a locale and loads its table. The first group reads the JSON files
 * directly and never touches the loader. The loading group swaps the global fetch for a fake that
 * answers from memory and puts the real one back after each test. Several groups share one rule:
 * old language codes are mapped to current ones before comparing, but letter case is kept.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../public/lang/en.json';
import ar from '../../../../public/lang/ar.json';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  AppLocalizationsSetup,
  supportedLocales,
} from '../app_localizations';
import { canonicalLanguageCode, Locale } from '../../../core/locale/locale';

/**
 * Both tables must hold exactly these names, so a key added to a JSON file has to be added here
 * and to the other language as well. Order is free because both sides are sorted before comparing,
 * but a name listed twice would fail.
 */
const keys = [
  'add_balance_text',
  'amount_validator_message',
  'back_btn',
  'balance_text',
  'cancel_btn',
  'choose_coffee',
  'code_expired_text',
  'code_sending_text',
  'code_sent_to_text',
  'code_too_many_text',
  'code_wrong_text',
  'confirm_btn',
  'contact_us_text',
  'delete_account_text',
  'delete_successfully_text',
  'done_btn',
  'edit_profile_text',
  'error_occurred_text',
  'home',
  'logout_text',
  'menu',
  'message_hint',
  'message_validator_message',
  'name_hint',
  'name_validator_message',
  'no_item',
  'offline_text',
  'perfect_day',
  'phone_hint',
  'phone_number_text',
  'phone_validator_message',
  'privacy_text',
  'profile_saved_text',
  'profile_text',
  'register_text',
  'resend_code_btn',
  'resend_wait_text',
  'SAR',
  'send_btn',
  'session_ended_text',
  'sign_in_btn',
  'subject_hint',
  'subject_validator_message',
  'terms_text',
  'There_is_no_email_with_this_phone',
  'verification_desc_text',
  'verification_title_text',
  'verification_validator_message',
  'waring_delete_account_message',
  'welcome_text',
  // The language choice and the names that screen readers announce.
  'language_text',
  'close_btn',
  'refresh_btn',
  'refresh_list_btn',
  'choose_btn',
  'try_again_btn',
  'qr_code_text',
  'qr_full_screen_btn',
  'tabs_text',
  'introduction_text',
  'crop_text',
  'aspect_ratio_text',
  'zoom_text',
  'payment_text',
  // The amount dialog's hint and rules, and the text of a service that does not answer.
  'amount_hint',
  'amount_positive_validator_message',
  'amount_whole_validator_message',
  'unreachable_text',
  'language_not_saved_text',
  'name_length_validator_message',
  'sign_out_failed_text',
  // The code one tap away, the shop search and the shop's page.
  'my_code_btn',
  'my_code_shortcut_text',
  'search_shops_hint',
  'clear_search_btn',
  'no_shop_matches_text',
  'call_shop_btn',
  'email_shop_btn',
  'quick_amounts_text',
  'last_amount_text',
  // Sign-out asks first.
  'sign_out_warning_message',
  // What became of a payment.
  'payment_added_text',
  'payment_added_no_balance_text',
  'payment_declined_text',
  'payment_pending_text',
  // The system's fixed texts, in Arabic too, and the separators of composed texts.
  'get_started_btn',
  'slogan_text',
  'choose_text',
  'camera_text',
  'gallery_text',
  'wait_text',
  'no_name_text',
  'no_data_text',
  'list_error_text',
  'success_text',
  'name_separator',
  'balance_separator',
  'loading_text',
];

describe('translation files', () => {
  it.each([
    ['en', en],
    ['ar', ar],
  ])('%s holds every key with a non-empty text', (_language, table) => {
    // The list is copied before sorting, since sort works in place and the other tests share the
    // array.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    for (const value of Object.values(table)) expect(typeof value === 'string' && value.trim().length > 0).toBe(true);
  });

  it('the Arabic file is actually Arabic', () => {
    // One character from this block is enough, so a text may mix in Latin letters or digits. The
    // block also holds Arabic punctuation, such as the comma U+060C, which lets a separator pass
    // without a letter. With no g flag, the pattern keeps no position from one key to the next.
    const arabicLetters = /[\u0600-\u06FF]/;
    for (const key of keys) expect(arabicLetters.test((ar as Record<string, string>)[key]!)).toBe(true);
  });
});

describe('canonical codes', () => {
  // The first three are withdrawn codes that map to their successors. EN comes back unchanged:
  // case is not folded, which decides the EN rows further down.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['EN', 'EN'],
  ])('%s -> %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  it('compares locales by canonical language and country', () => {
    expect(new Locale('iw').equals(new Locale('he'))).toBe(true);
    // Countries are canonicalised too: DD, the former code, compares equal to DE.
    expect(new Locale('de', 'DD').equals(new Locale('de', 'DE'))).toBe(true);
    // A missing country is not a wildcard; it differs from any given one.
    expect(new Locale('en').equals(new Locale('en', 'US'))).toBe(false);
  });
});

describe('locale resolution', () => {
  // Only ar and en have tables, so fr falls back to the first supported locale, ar. The code iw
  // becomes he, which has no table either, and EN does not equal en.
  it.each([
    ['en', 'en'],
    ['ar', 'ar'],
    ['fr', 'ar'],
    ['iw', 'ar'],
    ['EN', 'ar'],
  ])('stored %s resolves to %s', (stored, resolved) => {
    expect(AppLocalizationsSetup.localeResolutionCallback(new Locale(stored), supportedLocales).languageCode).toBe(
      resolved,
    );
  });

  it('a requested country must match too', () => {
    // The supported en has no country, so en with GB matches nothing in the list and the result is
    // the fallback ar, not en.
    expect(AppLocalizationsSetup.localeResolutionCallback(new Locale('en', 'GB'), supportedLocales).languageCode).toBe(
      'ar',
    );
  });

  it('the delegate supports exactly ar and en', () => {
    // Unlike the resolution above, the delegate looks at the language alone and ignores the
    // country.
    const delegate = AppLocalizationsDelegate.instance;
    expect(delegate.isSupported(new Locale('ar'))).toBe(true);
    expect(delegate.isSupported(new Locale('en'))).toBe(true);
    expect(delegate.isSupported(new Locale('EN'))).toBe(false);
    expect(delegate.isSupported(new Locale('fr'))).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('AppLocalizations.load', () => {
  function serve(body: string, status = 200) {
    // The address is checked inside the fake, so a request for another file rejects the load. A
    // new Response is built per call because a body can be read only once.
    return async (input: RequestInfo | URL) => {
      expect(String(input)).toMatch(/lang\/en\.json$/);
      return new Response(body, { status });
    };
  }

  it('keeps the textual form of non-text values', async () => {
    const original = globalThis.fetch;
    globalThis.fetch = serve('{"count": 5, "home": "Home"}') as typeof fetch;
    // The finally block restores fetch even when an expectation throws; otherwise the fake would
    // leak into later tests.
    try {
      const table = new AppLocalizations(new Locale('en'));
      await table.load();
      // The number 5 is stored as its JSON text, while strings are stored without added quotes.
      expect(table.translate('count')).toBe('5');
      expect(table.translate('home')).toBe('Home');
      expect(table.translate('missing')).toBeUndefined();
      expect(table.isEnLocale).toBe(true);
    } finally {
      globalThis.fetch = original;
    }
  });

  // Each row stops at a different step: nope fails in JSON.parse, [1,2] parses but is refused as
  // an array, and the 404 is refused before its body is read.
  it.each([
    ['not JSON', 'nope', 200],
    ['not an object', '[1,2]', 200],
    ['missing file', '', 404],
  ])('fails for a file that is %s', async (_name, body, status) => {
    const original = globalThis.fetch;
    globalThis.fetch = serve(body, status) as typeof fetch;
    try {
      await expect(new AppLocalizations(new Locale('en')).load()).rejects.toThrow();
    } finally {
      globalThis.fetch = original;
    }
  });
});
