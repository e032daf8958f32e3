// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { parseTrustProxy, readSecurity } from '../config';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { json, login, multipart, PNG_BYTES, startTestServer, type TestServer } from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * The seeded customers have accounts, so their sign-ins answer 200 until a limit steps in. Using
 * two of them shows that the count of one number leaves the other alone.
 */
const [mona, karim] = SEEDED_CUSTOMERS;
/**
 * The names only tell apart the roles in the tests. Each address is handed over as the request's
 * remoteAddress, so one process can play many senders.
 */
const CAFE = '203.0.113.7';
const STRANGER = '192.0.2.66';
const OWNER = '203.0.113.20';
/**
 * The span of time is left open here because Arabic words it differently for one, two, few and
 * many units. The daily test checks those forms.
 */
const TOO_MANY_AR = /^محاولات كثيرة جدًا\. يُرجى المحاولة مرة أخرى بعد .+\.$/;
const TOO_MANY_EN = /^Too many attempts\. Please try again in \d+ (second|minute|hour)s?\.$/;

/**
 * Each test assigns its own server, so its counts start from nothing. The optional call covers a
 * start that failed before anything was assigned.
 */
let server: TestServer;
afterEach(async () => {
  await server?.close();
});

/**
 * Reads the shared server at the time of the call, so a test must start one first. Without a
 * language no accept-language header is passed, and the daily test expects the English sentence
 * then.
 */
const loginFrom = (phone: string, remoteAddress: string, language?: string) =>
  json(server.app, {
    method: 'POST',
    url: '/api/client/auth/login',
    payload: { phone, phone_code: PHONE_CODE },
    remoteAddress,
    headers: language ? { 'accept-language': language } : {},
  });

/**
 * Rows go straight into the database, so preparing customers uses up no registration or sign-in
 * count. Numbering starts at 0 on each call, so a second call on the same server would insert the
 * same numbers again.
 */
function addCustomers(count: number): string[] {
  const insert = server.db.prepare(
    "INSERT INTO users (name, phone_code, phone, created_at) VALUES (?, ?, ?, '2026-01-01T00:00:00.000Z')",
  );
  return Array.from({ length: count }, (_, i) => {
    // Padding keeps the number at ten digits: i = 7 gives 1080000007.
    const phone = `1080${String(i).padStart(6, '0')}`;
    insert.run(`Customer ${i}`, PHONE_CODE, phone);
    return phone;
  });
}

describe('sign-in limits per number', () => {
  it('let twenty customers behind one address sign in within a minute', async () => {
    server = await startTestServer();
    // Each number signs in once, so its own count stays at 1 while the address reaches 20. A limit
    // that counted sign-ins by address alone at the per-number value of 5 would fail here on the
    // sixth customer.
    for (const phone of addCustomers(20)) {
      const { status, body } = await loginFrom(phone, CAFE);
      expect(status, phone).toBe(200);
      // Status 200 alone could hide a refusal inside the envelope. Reading the profile with the
      // new token proves that the sign-in worked and that the token belongs to this number.
      const profile = await json(server.app, {
        method: 'GET',
        url: '/api/client/auth/my-profile',
        headers: { authorization: body.data.access_token },
        remoteAddress: CAFE,
      });
      expect(profile.body.data.user.phone).toBe(phone);
    }
  });

  it("refuse a number tried twelve times from one address, with the 429 envelope in the request's language", async () => {
    server = await startTestServer();
    // The three numbers share one address and one server. Each still gets its full five answers,
    // which holds only if the count belongs to the number and address together.
    for (const [phone, language, reason] of [
      [mona.phone, 'ar', TOO_MANY_AR],
      [karim.phone, 'en', TOO_MANY_EN],
      // A number without an account is counted too: each attempt could start an SMS.
      ['1099999999', 'ar', TOO_MANY_AR],
    ] as const) {
      const codes: number[] = [];
      for (let attempt = 0; attempt < 12; attempt++) {
        const reply = await loginFrom(phone, STRANGER, language);
        codes.push(reply.body.code);
        if (reply.status === 429) {
          // The whole body is compared, so a data field would fail here. The recharge refusal
          // further down is the one that carries data.
          expect(reply.body).toEqual({ code: 429, message: expect.stringMatching(reason) });
          expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
        }
      }
      // A number without an account gets 411 in the envelope, and such an answer uses up a try
      // just like a successful one.
      const answered = phone === '1099999999' ? 411 : 200;
      // With 5 tries a minute, attempts 1 to 5 are answered and 6 to 12 are refused: five answers,
      // then seven times 429.
      expect(codes, phone).toEqual([...Array(5).fill(answered), ...Array(7).fill(429)]);
    }
    // Other numbers of the same address are not held up.
    const [other] = addCustomers(1);
    expect((await loginFrom(other, STRANGER)).body.code).toBe(200);
  });

  // Each case: the tries of others first, then the owner's own sign-in from the owner's address.
  it.each([
    {
      case: 'a stranger trying all day from one address',
      tries: Array.from({ length: 40 }, () => [mona.phone, STRANGER]),
      owner: 200,
    },
    {
      case: 'a stranger writing the number four ways',
      tries: [mona.phone, `0${mona.phone}`, `20${mona.phone}`, `0020${mona.phone}`].flatMap((phone) =>
        Array.from({ length: 5 }, () => [phone, STRANGER]),
      ),
      owner: 200,
    },
    {
      case: 'strangers from a few addresses',
      tries: ['198.51.100.1', '198.51.100.2', '198.51.100.3'].flatMap((address) =>
        Array.from({ length: 12 }, () => [mona.phone, address]),
      ),
      owner: 200,
    },
    {
      case: 'someone behind the owner’s own address',
      tries: Array.from({ length: 5 }, () => [mona.phone, OWNER]),
      owner: 429,
    },
    {
      case: 'a wide attack reaching the ceiling of the number',
      tries: Array.from({ length: 20 }, (_, i) => [mona.phone, `198.51.100.${i + 1}`]),
      owner: 429,
    },
  ])('$case: the owner gets $owner', async ({ tries, owner }) => {
    // A ceiling of 20 a minute, reached only by tries from more addresses than a few.
    server = await startTestServer({ security: { phoneCeilingPerMinute: 20 } });
    // Five tries a minute pass per number and address. Forty tries from one address add only 5 to
    // the ceiling, and three addresses with 12 each add 15, both below 20. Twenty addresses with
    // one try each add 20 and fill it. The owner can get 200 after 36 or 40 tries only because
    // refused ones don't count towards the ceiling.
    for (const [phone, address] of tries) await loginFrom(phone, address);
    // The owner's address is unused except in the case with five tries from it. There the pair of
    // number and address is full, though the ceiling is far off.
    expect((await loginFrom(mona.phone, OWNER)).body.code).toBe(owner);
  });

  it('count the four ways of writing a number as one sender', async () => {
    server = await startTestServer();
    // No spelling occurs more than twice, so separate counts would never reach 5. The sixth entry
    // would then answer 411, and only a shared count turns it into 429.
    const ways = [mona.phone, `0${mona.phone}`, `20${mona.phone}`, `0020${mona.phone}`, mona.phone, `0${mona.phone}`];
    const codes = [];
    for (const phone of ways) codes.push((await loginFrom(phone, STRANGER)).body.code);
    // The service finds the account by the number as the app sends it; the others are no account.
    expect(codes).toEqual([200, 411, 411, 411, 200, 429]);
  });

  it('keep a daily ceiling per number that a new minute does not lift', async () => {
    // The server asks this closure for the time, so adding to the variable moves its clock without
    // waiting.
    let now = Date.parse('2026-03-01T08:00:00Z');
    server = await startTestServer({
      security: { phoneLimitPerMinute: 100, phoneLimitPerDay: 3 },
      now: () => now,
    });
    // The minute limit of 100 is out of reach, so the three tries fill only the daily limit of 3.
    for (let i = 0; i < 3; i++) expect((await loginFrom(mona.phone, CAFE)).body.code).toBe(200);
    // Just over a minute, enough for a per-minute count to run out while the daily one stays full.
    now += 61_000;
    const refused = await loginFrom(mona.phone, CAFE, 'ar');
    expect(refused.status).toBe(429);
    // Arabic has own words for one and two hours, a plural for small numbers and the singular
    // again for larger ones such as 24.
    expect(refused.body.message).toMatch(/بعد (24 ساعة|ساعة واحدة|ساعتين|\d+ ساعات|\d+ ساعة)\.$/);
    // Counted from the first try, 23 hours, 58 minutes and 59 seconds remain, so the wait is not
    // rounded down. A day ending at midnight UTC would leave about 16 hours instead.
    expect((await loginFrom(mona.phone, CAFE)).body.message).toBe('Too many attempts. Please try again in 24 hours.');
    // A full day from the refusals, so the day that began with the first try is over as well.
    now += 24 * 60 * 60_000;
    expect((await loginFrom(mona.phone, CAFE)).body.code).toBe(200);
  });

  it('count registrations per number and address, before the picture is read', async () => {
    server = await startTestServer();
    const register = async (phone: string, remoteAddress: string) =>
      json(server.app, {
        method: 'POST',
        url: '/api/client/auth/register',
        remoteAddress,
        ...(await multipart(
          { name: 'Again', role_id: '2', phone_code: PHONE_CODE, phone },
          { bytes: PNG_BYTES, name: 'a.png' },
        )),
      });
    // This number already has an account, so each registration fails with 422. Failed ones count
    // too, and the sixth is refused by the limit.
    for (let attempt = 0; attempt < 5; attempt++) expect((await register(karim.phone, STRANGER)).body.code).toBe(422);
    const refused = await register(karim.phone, STRANGER);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(TOO_MANY_EN) });
    // The same number from another address gets its usual 422 again, and a new number from the
    // first address succeeds. Neither the number nor the address is blocked on its own.
    expect((await register(karim.phone, OWNER)).body.code).toBe(422);
    expect((await register('1033333333', STRANGER)).body.code).toBe(200);
  });
});

describe('limits per customer', () => {
  it('count contact messages per number given, however it is written', async () => {
    server = await startTestServer({ security: { customerLimitPerMinute: 3 } });
    const send = (phone: string, remoteAddress: string) =>
      json(server.app, {
        method: 'POST',
        url: '/api/client/auth/contact-us',
        payload: { name: 'Mona', phone, subject: 'Hi', message: 'Hello' },
        remoteAddress,
        headers: { 'accept-language': 'ar' },
      });
    const codes = [];
    // The spellings include a country prefix, spaces, dashes and Arabic-Indic digits. All must
    // reduce to the same number before counting.
    const ways = ['1011111111', '+20 101 111 1111', '0101-111-1111', '٠١٠١١١١١١١١', '00201011111111'];
    // Each message comes from a different address, so a count that included the address would
    // never go above 1.
    for (const [i, phone] of ways.entries()) codes.push((await send(phone, `198.51.100.${i + 1}`)).body.code);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    expect((await send('1022222222', CAFE)).body.code).toBe(200);
  });

  it('count recharges per signed-in customer; calls without a token use up nothing', async () => {
    server = await startTestServer({ security: { customerLimitPerMinute: 2 } });
    const recharge = (authorization?: string) =>
      json(server.app, {
        method: 'GET',
        url: '/api/paytap/store',
        query: { amount: '5' },
        headers: authorization ? { authorization } : {},
        remoteAddress: CAFE,
      });
    // These thirty calls come from the address used below, with a limit of 2. Each must answer 401
    // rather than 429, and the customer's two recharges must still pass afterwards.
    for (let i = 0; i < 30; i++) expect((await recharge()).status).toBe(401);
    const monaToken = await login(server.app, mona.phone);
    expect((await recharge(monaToken)).body.code).toBe(200);
    expect((await recharge(monaToken)).body.code).toBe(200);
    const refused = await recharge(monaToken);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, message: expect.stringMatching(TOO_MANY_EN), data: {} });
    // The other customer recharges from the same address right after the refusal, so the count
    // follows the customer, not the address.
    expect((await recharge(await login(server.app, karim.phone))).body.code).toBe(200);
  });
});

describe('the ceiling per address', () => {
  // The handler answers this short number with HTTP status 200, so the status alone shows whether
  // the limit let the request through. The default sender is the proxy trusted in the next test.
  const flood = (headers: Record<string, string>, remoteAddress = '127.0.0.1'): InjectOptions => ({
    method: 'POST',
    url: '/api/client/auth/login',
    payload: { phone: '12' },
    headers,
    remoteAddress,
  });

  it('reads the address from X-Forwarded-For only through a trusted proxy', async () => {
    server = await startTestServer({ security: { rateLimitPerMinute: 2, trustProxy: ['127.0.0.1'] } });
    // Requests go one after another, so the position of the 429 in the list tells which request
    // was refused.
    const statuses = async (options: InjectOptions, times: number) => {
      const seen = [];
      for (let i = 0; i < times; i++) seen.push((await server.app.inject(options)).statusCode);
      return seen;
    };
    expect(await statuses(flood({ 'x-forwarded-for': '198.51.100.1' }), 3)).toEqual([200, 200, 429]);
    // Both forwarded clients arrive through the same proxy. If the proxy's own address were
    // counted, this fourth request would be refused as well.
    expect(await statuses(flood({ 'x-forwarded-for': '198.51.100.2' }), 1)).toEqual([200]);
    // A sender that is no trusted proxy is counted by its own address, whatever it forwards.
    const direct = (i: number) => flood({ 'x-forwarded-for': `198.51.100.${10 + i}` }, '192.0.2.1');
    expect([
      ...(await statuses(direct(0), 1)),
      ...(await statuses(direct(1), 1)),
      ...(await statuses(direct(2), 1)),
    ]).toEqual([200, 200, 429]);
  });

  it('ignores X-Forwarded-For by default', async () => {
    server = await startTestServer({ security: { rateLimitPerMinute: 2 } });
    const seen = [];
    // With three forwarded addresses and a limit of 2, the 429 on the third request shows that all
    // were counted under the one connecting address.
    for (let i = 0; i < 3; i++)
      seen.push((await server.app.inject(flood({ 'x-forwarded-for': `198.51.100.${i}` }))).statusCode);
    expect(seen).toEqual([200, 200, 429]);
  });
});

describe('the settings of the limits', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('TRUST_PROXY=%j trusts %j', (text, trusted) => {
    // Digits become a number, which Fastify takes as the count of proxy hops to trust. Lists are
    // split at commas and trimmed, and named ranges pass through unchanged.
    expect(parseTrustProxy(text)).toEqual(trusted);
  });

  // Near misses of the accepted forms: an IPv4 prefix above 32, a second slash, a host name, and
  // values that would trust everyone. The number 21 is refused while 2 is accepted, so the hop
  // count has an upper bound.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.example', '127.0.0.1/8/1', '21'])(
    'TRUST_PROXY=%j stops the start with a message naming it',
    (text) => {
      // The call sits in a function so that expect can catch the error.
      expect(() => parseTrustProxy(text)).toThrow(/^TRUST_PROXY/);
    },
  );

  it('reads the limits with their defaults, and stops on one that is no whole number', () => {
    // Only the listed settings are compared, so new ones can be added without touching this test.
    // A changed default has to be changed here too.
    expect(readSecurity({})).toMatchObject({
      rateLimitPerMinute: 120,
      phoneLimitPerMinute: 5,
      phoneLimitPerDay: 30,
      phoneCeilingPerMinute: 60,
      phoneCeilingPerDay: 300,
      customerLimitPerMinute: 10,
      maxPendingTokensPerUser: 5,
      pendingSignInMinutes: 15,
      phoneProofMaxAgeMinutes: 5,
      trustProxy: false,
    });
    expect(readSecurity({ PHONE_LIMIT_PER_DAY: '50', TRUST_PROXY: '1' })).toMatchObject({
      phoneLimitPerDay: 50,
      trustProxy: 1,
    });
    // The error must contain the variable's name, so whoever starts the server sees which setting
    // to correct.
    for (const name of [
      'PHONE_LIMIT_PER_MINUTE',
      'PHONE_LIMIT_PER_DAY',
      'PHONE_CEILING_PER_MINUTE',
      'PHONE_CEILING_PER_DAY',
      'CUSTOMER_LIMIT_PER_MINUTE',
    ])
      expect(() => readSecurity({ [name]: '2.5' }), name).toThrow(name);
  });
});
