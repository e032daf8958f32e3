// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCustomerText } from '../texts';
import { json, login, multipart, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

describe('checkCustomerText', () => {
  // Each row is an input and the text expected back. The two may differ by outer spaces and by
  // composition: "Jose" plus U+0301 comes back with the single character U+00E9.
  it.each([
    ['Mona Adel', 'Mona Adel'],
    ['  Mona  ', 'Mona'],
    ['منى عادل', 'منى عادل'],
    ['Mona ☕🇪🇬', 'Mona ☕🇪🇬'],
    // Family emoji with zero-width joiners, and "é" composed to NFC.
    ['👨‍👩‍👧 José', '👨‍👩‍👧 Jos\u00e9'],
    ['Jose\u0301', 'Jos\u00e9'],
    // A plain right-to-left mark is punctuation of Arabic text, not an override.
    ['\u200fمنى', '\u200fمنى'],
  ])('takes %j as %j', (input, stored) => {
    expect(checkCustomerText(input, 'name')).toEqual({ ok: true, text: stored });
  });

  // The first column only names the case in the test title. The last three rows hold legal
  // characters but leave nothing to see, which is refused as well.
  it.each([
    ['NUL', 'Mo\u0000na'],
    ['an escape code', 'Mona\u001b[31m'],
    ['a line break', 'Mona\nAdel'],
    ['DEL', 'Mona\u007f'],
    ['a C1 control', 'Mona\u009b'],
    ['a right-to-left override', '\u202egnp.exe'],
    ['an isolate', 'Mona\u2067x\u2069'],
    ['an unpaired high surrogate', 'Mona\ud83d'],
    ['an unpaired low surrogate', '\ude00Mona'],
    ['only spaces', '   '],
    ['only invisible characters', '\u200b\u200d\u2060\u3164'],
    ['only a combining mark', '\u0301'],
  ])('refuses %s', (_case, input) => {
    const checked = checkCustomerText(input, 'name');
    expect(checked.ok).toBe(false);
    // `checked` is a union, so `reason` can be read only after testing `ok`. The empty string
    // stands in for an accepted text and fails both matches.
    expect(checked.ok ? '' : checked.reason.en).toMatch(/^The name /);
    expect(checked.ok ? '' : checked.reason.ar).toContain('حقل الاسم');
  });

  it('lets line breaks and tabs into a text that may span lines, and nothing else', () => {
    // The inner line break and tab stay, while the final "\r\n" is trimmed like outer spaces.
    expect(checkCustomerText('line one\n\tline two\r\n', 'message', { multiline: true })).toEqual({
      ok: true,
      text: 'line one\n\tline two',
    });
    expect(checkCustomerText('one\u0000two', 'message', { multiline: true }).ok).toBe(false);
  });
});

describe('the endpoints that take customer texts', () => {
  // One server serves the whole block, so accounts registered in one test are still there in the
  // next. That is why each registration uses a phone number of its own.
  let server: TestServer;
  beforeAll(async () => {
    // The block's requests all count against the same address, and a 429 would hide the answer
    // under test.
    server = await startTestServer({ security: { rateLimitPerMinute: 1000 } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('registers names in Arabic and with emoji, stored in NFC and trimmed', async () => {
    for (const [phone, name, stored] of [
      ['1050000001', ' منى عادل ', 'منى عادل'],
      ['1050000002', 'Jose\u0301 ☕', 'Jos\u00e9 ☕'],
    ]) {
      const form = await multipart({ name, phone, phone_code: PHONE_CODE, role_id: '2' });
      const { body } = await json(server.app, { method: 'POST', url: '/api/client/auth/register', ...form });
      // The second argument of `expect` names the failing row, as the loop runs inside a single
      // test.
      expect(body.code, name).toBe(200);
      expect(body.data.user.name).toBe(stored);
    }
  });

  it('refuses a name with an override, a control character or a lone surrogate with the 422 envelope', async () => {
    const cases: [string, { payload: unknown; headers?: Record<string, string> }][] = [
      ['an override', await multipart({ name: '\u202eMona', phone: '1050000003', phone_code: PHONE_CODE })],
      [
        'an escape code',
        await multipart({ name: 'Mona\u001b]0;x\u0007', phone: '1050000004', phone_code: PHONE_CODE }),
      ],
      // JSON can carry a lone surrogate; multipart decoding cannot.
      [
        'a lone surrogate',
        {
          payload: `{"name":"Mona\\ud800","phone":"1050000005","phone_code":"${PHONE_CODE}"}`,
          headers: { 'content-type': 'application/json' },
        },
      ],
    ];
    for (const [what, form] of cases) {
      const { body } = await json(server.app, {
        method: 'POST',
        url: '/api/client/auth/register',
        payload: form.payload as string,
        headers: form.headers,
      });
      expect(body.code, what).toBe(422);
      // Registration answers with a list of reasons per field, and one bad name must give exactly
      // one reason.
      expect(body.message.name, what).toHaveLength(1);
    }
    // The underscore in LIKE matches one character, so the pattern covers 1050000000 to
    // 1050000009. The second condition leaves out 1050000001 and 1050000002, which the previous
    // test registered, so just the refused numbers are counted.
    expect(
      server.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone LIKE '105000000_' AND phone > '1050000002'").get(),
    ).toEqual({ n: 0 });
  });

  it('refuses the same in a profile edit, leaving the name as it was', async () => {
    const token = await login(server.app);
    const before = (
      await json(server.app, { method: 'GET', url: '/api/client/auth/my-profile', headers: { authorization: token } })
    ).body.data.user.name;
    // The name is two zero-width spaces, so nothing visible remains. The form has no picture, and
    // the token travels in the extra headers next to the content type.
    const form = await multipart({ name: '\u200b\u200b' }, undefined, { authorization: token });
    const { body } = await json(server.app, { method: 'POST', url: '/api/client/auth/update-profile', ...form });
    expect(body.code).toBe(422);
    // The profile is read again through the API, because a 422 alone would not show that the
    // stored name was left alone.
    const after = (
      await json(server.app, { method: 'GET', url: '/api/client/auth/my-profile', headers: { authorization: token } })
    ).body.data.user.name;
    expect(after).toBe(before);
  });

  // Each row replaces one field of an otherwise valid message, so the refusal can come only from
  // that field. The row with "two\nlines" shows that a subject, unlike a message, may not span
  // lines.
  it.each([
    ['subject', { subject: 'Card\u202e' }],
    ['subject', { subject: 'two\nlines' }],
    ['message', { message: 'beep\u0007' }],
    ['name', { name: '\u3164' }],
  ])('refuses a contact %s with a control, override or nothing visible', async (field, change) => {
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      payload: { name: 'Mona', phone: '1011111111', subject: 'Card', message: 'Hello', ...change },
    });
    expect(body.code).toBe(422);
    // Here the envelope's message is a plain sentence that starts with the field's name, not a map
    // of fields as in registration.
    expect(body.message).toMatch(new RegExp(`^The ${field} `));
  });
});
