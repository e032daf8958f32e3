// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARABIC_NOUNS, arabicCount, languageOf, waitText } from '../language';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { json, login, multipart, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * Covers how the server picks a language and words its answers: first the pure helpers that read
 * the `accept-language` header and build counted nouns and waiting times, then whole replies from
 * a running server. The reply tests share one server and one signed-in customer, Mona, while
 * Karim's number serves as one already taken. `refusals` lists requests that fail, and the test
 * after it sends them in several languages and checks the wording by its script.
 */
const [mona, karim] = SEEDED_CUSTOMERS;

describe('the language of a request', () => {
  // The highest weight wins, a missing one counts as 1, and 0 rules the language out; English is
  // the fallback. Only the part before `-` or `_` names the language, so `AR-eg` is Arabic but
  // `arabic` is not. The capital `Q` row shows that the weight's name may have either case: were
  // that entry dropped, Arabic would win with 0.1.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['AR-eg', 'ar'],
    ['ar_SA', 'ar'],
    ['en', 'en'],
    ['fr', 'en'],
    ['en-US,en;q=0.9,ar;q=0.8', 'en'],
    ['fr-FR, ar;q=0.5, en;q=0.4', 'ar'],
    ['ar;q=0, en', 'en'],
    ['en;q=0.3, ar;q=0.7', 'ar'],
    ['*', 'en'],
    ['arabic', 'en'],
    // A weight outside the grammar makes its entry count for nothing.
    ['ar;q=1.5, en;q=0.5', 'en'],
    ['ar;q=abc, en;q=0.1', 'en'],
    ['ar;q=-1, en;q=0.1', 'en'],
    ['ar;q=0.0001, en;q=0.1', 'en'],
    ['ar;q=0.5;x=1, en;q=0.1', 'en'],
    ['en;q=2, ar;q=0.1', 'ar'],
    ['en;Q=0.2, ar;q=0.1', 'en'],
    ['ar;q=1.000, en', 'ar'],
  ])('%j is %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});

describe('Arabic counting', () => {
  // One and two have forms of their own without a digit. Larger numbers go by their last two
  // digits: 103 leaves 3 and takes the same plural as 5, while 5000 leaves 0 and takes the same
  // form as 100. 30 and 45 share the form in between.
  it.each([
    [1, ARABIC_NOUNS.second, 'ثانية واحدة'],
    [2, ARABIC_NOUNS.second, 'ثانيتين'],
    [5, ARABIC_NOUNS.second, '5 ثوانٍ'],
    [45, ARABIC_NOUNS.second, '45 ثانية'],
    [30, ARABIC_NOUNS.character, '30 حرفًا'],
    [100, ARABIC_NOUNS.character, '100 حرف'],
    [103, ARABIC_NOUNS.character, '103 أحرف'],
    [5000, ARABIC_NOUNS.character, '5000 حرف'],
  ])('%i with its noun is %s', (count, noun, text) => {
    expect(arabicCount(count, noun)).toBe(text);
  });

  // Waits are rounded up, so the text does not promise too short a time: 44,100 ms is 44.1 seconds
  // and reads 45, and 90,000 ms is a minute and a half and reads two. Five seconds short of three
  // hours reads as 3 hours, not as 180 minutes.
  it.each([
    [900, { en: '1 second', ar: 'ثانية واحدة' }],
    [44_100, { en: '45 seconds', ar: '45 ثانية' }],
    [90_000, { en: '2 minutes', ar: 'دقيقتين' }],
    [3 * 3600_000 - 5000, { en: '3 hours', ar: '3 ساعات' }],
  ])('a wait of %i ms reads %j', (ms, text) => {
    expect(waitText(ms)).toEqual(text);
  });
});

describe("refusals in the request's language", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await login(server.app, mona.phone);
  });
  afterAll(async () => {
    await server.close();
  });

  /** Every text of a reply's "message": a string, or the texts of a field-error object. */
  const texts = (body: { message?: unknown }): string[] =>
    typeof body.message === 'string' ? [body.message] : Object.values(body.message as object).flat();

  // The tuple holds a label, the request, the HTTP status and the `code` in the body, where 0
  // means that no code is checked. It is a function because `token` is set only in `beforeAll` and
  // the multipart body has to be awaited.
  const refusals = async (): Promise<[string, InjectOptions, number, number][]> => [
    ['no token', { method: 'GET', url: '/api/client/auth/my-profile' }, 401, 0],
    ['an unknown endpoint', { method: 'GET', url: '/api/client/nothing' }, 404, 404],
    ['a short phone', { method: 'POST', url: '/api/client/auth/login', payload: { phone: '12' } }, 200, 422],
    ['an unknown phone', { method: 'POST', url: '/api/client/auth/login', payload: { phone: '1099999999' } }, 200, 411],
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/client/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"phone":',
      },
      400,
      400,
    ],
    [
      'a taken number and a file that is no picture',
      {
        method: 'POST',
        url: '/api/client/auth/register',
        ...(await multipart(
          { name: 'Sara', role_id: '2', phone_code: PHONE_CODE, phone: karim.phone },
          { bytes: new TextEncoder().encode('GIF89a'), name: 'a.gif' },
        )),
      },
      200,
      422,
    ],
    [
      'a name too long',
      {
        method: 'POST',
        url: '/api/client/auth/register',
        payload: { name: 'x'.repeat(101), role_id: '2', phone_code: PHONE_CODE, phone: '1012345678' },
      },
      200,
      422,
    ],
    [
      'a contact message without a subject',
      {
        method: 'POST',
        url: '/api/client/auth/contact-us',
        payload: { name: 'Mona', phone: '1011111111', message: 'Hello' },
      },
      200,
      422,
    ],
    [
      'a contact message too long',
      {
        method: 'POST',
        url: '/api/client/auth/contact-us',
        payload: { name: 'Mona', phone: '1011111111', subject: 'Hi', message: 'x'.repeat(5001) },
      },
      200,
      422,
    ],
    [
      'an amount of 0',
      { method: 'GET', url: '/api/paytap/store', query: { amount: '0' }, headers: { authorization: token } },
      200,
      422,
    ],
    [
      'a category id that is no number',
      { method: 'GET', url: '/api/client/products/list/abc', headers: { authorization: token } },
      200,
      422,
    ],
    [
      'an unknown category',
      { method: 'GET', url: '/api/client/products/list/99999', headers: { authorization: token } },
      200,
      404,
    ],
    [
      'another number in a profile edit',
      {
        method: 'POST',
        url: '/api/client/auth/update-profile',
        payload: { name: 'Mona', phone: karim.phone },
        headers: { authorization: token },
      },
      200,
      422,
    ],
  ];

  it('answers every refusal in Arabic for "ar", and in English otherwise', async () => {
    for (const [what, request, status, code] of await refusals()) {
      for (const [language, header] of [
        ['ar', 'ar-EG,ar;q=0.9'],
        ['en', 'en'],
        ['en', undefined],
      ] as const) {
        // The request's own headers are kept, since some cases need their token or content type to
        // reach the refusal they are about. Without a language the header is left out altogether,
        // which is not the same as sending it empty.
        const headers = { ...(request.headers as object), ...(header ? { 'accept-language': header } : {}) };
        const reply = await json(server.app, { ...request, headers });
        expect(reply.status, what).toBe(status);
        if (code !== 0) expect(reply.body.code, what).toBe(code);
        const said = texts(reply.body);
        // Without this an empty reply would pass, as the loop below would have nothing to check.
        expect(said.length, what).toBeGreaterThan(0);
        for (const text of said) {
          if (language === 'ar') {
            // One Arabic letter is not enough, since a half-translated text has that too; the
            // common English words catch a sentence left in English. Latin letters as such are
            // allowed.
            expect(text, what).toMatch(/[\u0600-\u06ff]/);
            expect(text, what).not.toMatch(/\b(The|is|must|field|not|no|There)\b/);
          } else expect(text, what).not.toMatch(/[\u0600-\u06ff]/);
        }
      }
    }
  });

  it('gives Arabic texts that name the field and the limit', async () => {
    const ar = { 'accept-language': 'ar' };
    // 5001 characters are one more than the limit the text names.
    const long = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      headers: ar,
      payload: { name: 'Mona', phone: '1011111111', subject: 'Hi', message: 'x'.repeat(5001) },
    });
    expect(long.body.message).toBe('يجب ألا يزيد طول حقل الرسالة على 5000 حرف.');
    const taken = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      headers: ar,
      payload: { name: 'Sara', role_id: '2', phone_code: PHONE_CODE, phone: karim.phone },
    });
    // Registration answers with texts keyed by field, where the contact form above gives a single
    // string.
    expect(taken.body).toEqual({ code: 422, message: { phone: ['رقم الجوال هذا مسجَّل مسبقًا.'] } });
    const noToken = await json(server.app, { method: 'GET', url: '/api/client/auth/my-profile', headers: ar });
    // The 401 body consists of the message alone, without a `code`.
    expect(noToken.body).toEqual({ message: 'لم تسجّل الدخول، أو انتهت جلستك.' });
  });
});
