// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInterceptors } from '../../api/app_interceptors';
import { HttpApiConsumer } from '../../api/http_api_consumer';
import { createHttpClient } from '../../api/http_client';
import { ServerFailure } from '../../error/failures';
import { LoginModel, UserData } from '../../models/login_model';
import { RechargeWalletModel } from '../../models/recharge_wallet_model';
import { StatusResponse } from '../../models/response_message';
import { captureDebugLog } from '../../platform/debug_log';
import { saveLocalFile } from '../../platform/local_files';
import { MemoryPreferenceBackend, resetPreferenceStore } from '../../platform/preference_store';
import type { Either } from '../../utils/either';
import type { Failure } from '../../error/failures';
import { ContactUsData, ContactUsModel } from '../../../feature/contact_us/contact_us_model';
import { ProviderListModel } from '../../../feature/home_page/provider_list_model';
import { ProductDataModel } from '../../../feature/menu/product_data_model';
import { SettingModel } from '../../../feature/privacy_terms/setting_model';
import { ServiceApi } from '../service';
import { onStoredTokenRefused } from '../../session/customer_session';
import {
  readMultipart,
  refusedOrigin,
  replyJson,
  startTestHttpServer,
  type Handler,
  type TestHttpServer,
} from '../../api/__tests__/test_http_server';
import { accountReply } from '../../../test_support/account_reply';
import { PHONE_CODE } from '../../../test_support/phone_code';

// A token with characters a "Bearer " prefix or any re-encoding would betray.
const storedToken = '7|Zq+/x.Y-z_=';

/**
 * The same record serves as the signed-in user in the preference store and as the data of
 * successful account replies, so its access_token is the value that authorised calls are expected
 * to send.
 */
const storedUser = accountReply({ access_token: storedToken });

/**
 * An envelope around the stored user's own data, so a decoded registration or profile reply
 * carries storedToken as its access token.
 */
const userReply = { code: 200, message: 'ok', data: storedUser.data };
const settingsReply = {
  code: 200,
  message: 'ok',
  data: {
    id: 1,
    about_ar: 'a',
    about_en: 'a',
    terms_ar: '<p>t</p>',
    terms_en: '<p>t</p>',
    privacy_ar: '<p>p</p>',
    privacy_en: '<p>p</p>',
    created_at: null,
    updated_at: null,
  },
};

/**
 * The server and the service under test live for the whole run. The log is replaced before each
 * test, so a test sees only its own lines.
 */
let server: TestHttpServer;
let service: ServiceApi;
let log: ReturnType<typeof captureDebugLog>;

/**
 * Builds the service on a real consumer and HTTP client, so the assertions see actual requests.
 * The slash after "api" is needed because the service joins base and path as plain text: "/api/"
 * plus "setting" gives "/api/setting". Leaving deadlineMs undefined lets the constructor's default
 * of 20,000 ms apply.
 */
function serviceFor(origin: string, deadlineMs?: number): ServiceApi {
  const consumer = new HttpApiConsumer(createHttpClient(), new AppInterceptors(), { baseUrl: `${origin}/api/` });
  return new ServiceApi(consumer, deadlineMs);
}

/**
 * Unwraps a successful result. A failure throws with its kind, so a test stops there with a
 * readable cause instead of on a missing property further down.
 */
function valueOf<T>(result: Either<Failure, T>): T {
  return result.fold(
    (failure) => {
      throw new Error(`expected a value, got ${failure.kind}`);
    },
    (value) => value,
  );
}

/**
 * Replaces the whole preference store instead of adding to it. The user is kept as JSON text under
 * "user", and extra is spread last, so a test can add keys such as locale or override the user.
 */
function signIn(extra: Record<string, string> = {}): void {
  resetPreferenceStore(new MemoryPreferenceBackend({ user: JSON.stringify(storedUser), ...extra }));
}

// The service can be built only once the server runs, because its base URL needs the server's
// origin.
beforeAll(async () => {
  server = await startTestHttpServer();
  service = serviceFor(server.origin);
});
afterAll(() => server.close());
// Signing in again without extras drops a locale or an emptied store left by the test before. The
// test that expects language "en" depends on this.
beforeEach(() => {
  server.reset();
  signIn();
  log = captureDebugLog();
});
afterEach(() => log.stop());

describe('each endpoint as the server receives it', () => {
  it('getSetting: GET setting, no authorisation; the saved language, as on every call', async () => {
    // Signs in a second time, replacing the store set up before the test, to add the saved
    // language. The user record stays present, which gives the missing authorisation header below
    // its meaning.
    signIn({ locale: 'ar' });
    server.setHandler((_request, response) => replyJson(response, 200, settingsReply));
    const setting = valueOf(await service.getSetting());
    expect(setting).toBeInstanceOf(SettingModel);
    expect(setting.data.termsEn).toBe('<p>t</p>');
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/setting']);
    // A user is stored, yet getSetting asks for its headers without a token, so the header is
    // absent altogether and not merely empty.
    expect(request.headers.authorization).toBeUndefined();
    // The service words its refusals in the customer's language.
    expect(request.headers['accept-language']).toBe('ar');
    expect(request.headers.accept).toBe('application/json');
  });

  it('getAllProviders: the stored token byte for byte and the saved language', async () => {
    signIn({ locale: 'ar' });
    server.setHandler((_request, response) =>
      replyJson(response, 200, { code: 200, data: [{ id: 1, name: 'Bean', categories: [{ id: 3 }] }] }),
    );
    const providers = valueOf(await service.getAllProviders());
    expect(providers).toBeInstanceOf(ProviderListModel);
    expect(providers.data[0].categories[0].id).toBe(3);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/client/providers/list']);
    // Compared with the raw token: the service puts it in the header with no scheme word, so a
    // prefix or any escaping of "|", "+", "/" or "=" would fail here.
    expect(request.headers.authorization).toBe(storedToken);
    expect(request.headers['accept-language']).toBe('ar');
  });

  it('getProduct(7): the category in the path, language "en" when none is saved', async () => {
    server.setHandler((_request, response) =>
      replyJson(response, 200, { code: 200, message: 'ok', data: [{ id: 9, price: 12 }] }),
    );
    const products = valueOf(await service.getProduct(7));
    expect(products).toBeInstanceOf(ProductDataModel);
    expect(products.data[0].price).toBe(12);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/client/products/list/7']);
    expect(request.headers.authorization).toBe(storedToken);
    expect(request.headers['accept-language']).toBe('en');
  });

  it('postLogin: exactly the typed phone and "+20" as JSON, no authorisation', async () => {
    server.setHandler((_request, response) => replyJson(response, 200, { code: 411, message: 'no account' }));
    // The spaces before, inside and after the digits show that postLogin passes the text on
    // without trimming or normalising it.
    const login = valueOf(await service.postLogin(' 0100 123 '));
    // The HTTP status is 200 and only the envelope says 411, so the call ends as a value, not a
    // failure. Callers have to look at the code themselves.
    expect(login.code).toBe(411);
    expect(login.data).toBeNull();
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/client/auth/login']);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
    // Compared as text instead of parsed JSON, so the order of the keys and the exact spaces in
    // the phone count too.
    expect(request.body.toString()).toBe(`{"phone":" 0100 123 ","phone_code":"${PHONE_CODE}"}`);
  });

  it('registerUser without a new picture: the four text fields in order, no file part', async () => {
    server.setHandler((_request, response) => replyJson(response, 200, userReply));
    const registered = valueOf(
      await service.registerUser(new UserData({ name: 'Mona', phone: '1001234567', phoneCode: '+1', balance: 3 })),
    );
    expect(registered.data?.accessToken).toBe(storedToken);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/client/auth/register']);
    // Only the start is matched, since the boundary differs from request to request.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBeUndefined();
    // The record's own phoneCode "+1" and its balance of 3 must not reach the body: phone_code
    // carries the fixed calling code, and no fifth field appears.
    expect(await readMultipart(request)).toEqual([
      ['name', 'Mona'],
      ['role_id', '2'],
      ['phone_code', PHONE_CODE],
      ['phone', '1001234567'],
    ]);
  });

  it('updateProfile with a new picture: the user token and a fifth "image" part named by the path', async () => {
    server.setHandler((_request, response) => replyJson(response, 200, userReply));
    // The returned path stands for the saved blob, and the picture is read through it when the
    // body is built. Having an image also makes the service run this call without its own
    // deadline.
    const path = saveLocalFile(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'cropped.png');
    valueOf(
      await service.updateProfile(new UserData({ name: 'Mona', phone: '100', image: path, token: 'edit-token' })),
    );
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/client/auth/update-profile']);
    // The token differs from the stored one on purpose: it shows that updateProfile authorises
    // with the token of the record it is given, not with the one in the preference store.
    expect(request.headers.authorization).toBe('edit-token');
    expect(await readMultipart(request)).toEqual([
      ['name', 'Mona'],
      ['role_id', '2'],
      ['phone_code', PHONE_CODE],
      ['phone', '100'],
      ['image', ['cropped.png', [1, 2, 3], 'image/png']],
    ]);
  });

  it('getprofile: GET my-profile with the given token', async () => {
    server.setHandler((_request, response) => replyJson(response, 200, userReply));
    expect(valueOf(await service.getprofile('abc'))).toBeInstanceOf(LoginModel);
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      '/api/client/auth/my-profile',
      'abc',
    ]);
  });

  it('deleteAccount: POST without body, with the token; the envelope decoded', async () => {
    server.setHandler((_request, response) => replyJson(response, 200, { code: 200, message: 'deleted' }));
    const reply = valueOf(await service.deleteAccount('abc'));
    expect(reply).toEqual(new StatusResponse(200, 'deleted'));
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/client/auth/delete-account',
      'abc',
    ]);
    // An undefined body must go out as zero bytes, not as "{}" or "null".
    expect(request.body.length).toBe(0);
  });

  // A whole amount gets ".0" appended: 50 becomes the text "50", matches as an integer and is sent
  // as "50.0". 12.5 is not an integer and keeps its text.
  it.each([
    [50, 'amount=50.0'],
    [100, 'amount=100.0'],
    [12.5, 'amount=12.5'],
  ])('chargeWallet(token, %d) sends %s', async (amount, query) => {
    server.setHandler((_request, response) =>
      replyJson(response, 200, { code: 200, data: { payment_url: 'http://127.0.0.1/pay/checkout/1' } }),
    );
    const reply = valueOf(await service.chargeWallet('abc', amount));
    expect(reply).toBeInstanceOf(RechargeWalletModel);
    expect(reply.data.paymentUrl).toBe('http://127.0.0.1/pay/checkout/1');
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'GET',
      `/api/paytap/store?${query}`,
      'abc',
    ]);
  });

  it('contactUsApi: the four texts as JSON, untrimmed, in order', async () => {
    server.setHandler((_request, response) =>
      replyJson(response, 200, { code: 200, data: { id: 4, name: 'Mona', phone: '1', subject: 's', message: 'm' } }),
    );
    const reply = valueOf(await service.contactUsApi(new ContactUsData(' Mona', '100', 'Hi ', 'Line 1\nLine 2')));
    expect(reply).toBeInstanceOf(ContactUsModel);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/client/auth/contact-us']);
    expect(request.headers.authorization).toBeUndefined();
    // The doubled backslash in this literal is a single one on the wire: the line break in the
    // message travels as the JSON escape for a newline.
    expect(request.body.toString()).toBe('{"name":" Mona","phone":"100","subject":"Hi ","message":"Line 1\\nLine 2"}');
  });
});

describe('every error of a call ends as ServerFailure, logged by kind only', () => {
  // Makes a handler that gives the same status and body to each request.
  const answer =
    (status: number, body: unknown): Handler =>
    (_request, response) =>
      replyJson(response, status, body);

  // Each row pairs a reply with the kind expected in the log and the cause expected in the
  // failure. For 502 the consumer hands back no value, which becomes NoReplyError and so
  // "unreachable". A reply its record rejects is logged under the decoder's error name, hence
  // DecodingError instead of RefusedReplyError.
  it.each([
    ['status 500', answer(500, { code: 500 }), 'InternalServerErrorException', 'other'],
    ['status 502 (no value)', answer(502, { code: 502 }), 'NoReplyError', 'unreachable'],
    [
      'a reply that breaks its record',
      answer(200, { code: 200, data: [{ id: 1, name: 'secret-name', categories: null }] }),
      'DecodingError',
      'other',
    ],
    [
      'a reply that is not JSON',
      ((_request, response) => response.end('<html>secret</html>')) as Handler,
      'DecodingError',
      'other',
    ],
  ] as const)('getAllProviders with %s', async (_case, handler, kind, cause) => {
    server.setHandler(handler);
    const result = await service.getAllProviders();
    expect(
      result.fold(
        (failure) => failure,
        () => null,
      ),
    ).toEqual(new ServerFailure(null, cause));
    expect(log.lines.at(-1)).toBe(`ServiceApi getAllProviders failed: ${kind}`);
    // Searches all captured lines, not just the last one. "secret" occurs in the two undecodable
    // replies and "7|Zq" begins the stored token, so a leak of either would show.
    expect(log.lines.join('\n')).not.toMatch(/secret|7\|Zq/);
  });

  it.each([
    [
      'postLogin, a validation object',
      () => service.postLogin('12'),
      { code: 422, message: { phone: ['The phone must be 4 to 15 digits.'] } },
      'The phone must be 4 to 15 digits.',
    ],
    [
      'contactUsApi, a string message',
      () => service.contactUsApi(new ContactUsData('Mona', '1011111111', 's'.repeat(201), 'Hi')),
      { code: 422, message: 'The subject may not be longer than 200 characters.' },
      'The subject may not be longer than 200 characters.',
    ],
    [
      'contactUsApi, no message',
      () => service.contactUsApi(new ContactUsData('Mona', '1011111111', 'Hi', 'Hi')),
      { code: 422 },
      null,
    ],
  ])('a refusal its record cannot decode keeps the service reason: %s', async (_case, call, body, reason) => {
    // The refusals arrive with HTTP status 200, so the consumer lets them through and it is the
    // decoding that fails. The service then takes the reason from the raw JSON: the text itself,
    // the text inside a field's list, or null when there is no message.
    server.setHandler(answer(200, body));
    const failure = (await call()).fold(
      (left) => left,
      () => null,
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    expect((failure as ServerFailure).reason).toBe(reason);
    expect(log.lines.at(-1)).toMatch(/failed: DecodingError$/);
  });

  it('a validation refusal also names its fields', async () => {
    server.setHandler(answer(200, { code: 422, message: { phone: ['The phone must be 4 to 15 digits.'] } }));
    const failure = (await service.postLogin('12')).fold(
      (left) => left as ServerFailure,
      () => null,
    );
    // The field's list of one message is flattened to a plain string under the same field name.
    expect(failure?.fieldReasons).toEqual({ phone: 'The phone must be 4 to 15 digits.' });
  });

  it('a service that does not answer within the deadline is unreachable; the late reply is not applied', async () => {
    let answered = false;
    server.setHandler((_request, response) => {
      setTimeout(() => {
        answered = true;
        replyJson(response, 200, userReply);
      }, 300);
    });
    // The deadline of 100 ms runs out well before the reply at 300 ms, so the timer wins the race
    // inside the service.
    const slow = serviceFor(server.origin, 100);
    const result = await slow.getprofile(storedToken);
    // Still false at this point, which proves that the result came from the deadline and not from
    // the reply.
    expect(answered).toBe(false);
    expect(
      result.fold(
        (failure) => failure,
        () => null,
      ),
    ).toEqual(new ServerFailure(null, 'unreachable'));
    expect(log.lines).toContain('ServiceApi getprofile failed: DeadlineError');
    // The request itself ran on to its end.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The result came after about 100 ms and the wait adds 400 ms, which is past the reply due at
    // about 300 ms. A single recorded request also shows that the timed-out call was not sent
    // again.
    expect(answered).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('sends nothing without a stored user record', async () => {
    resetPreferenceStore(new MemoryPreferenceBackend());
    for (const call of [() => service.getAllProviders(), () => service.getProduct(7)]) {
      expect((await call()).isLeft).toBe(true);
    }
    // The token is read from the store before the consumer is called, so the missing record stops
    // both calls before any traffic.
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual([
      'ServiceApi getAllProviders failed: NoStoredUserError',
      'ServiceApi getProduct failed: NoStoredUserError',
    ]);
  });

  it('sends nothing when the chosen picture cannot be read', async () => {
    // The body is built before the post, so a path that leads to no saved file fails the call
    // while nothing has been sent.
    const result = await service.registerUser(new UserData({ name: 'Mona', image: 'local/unknown/x.png' }));
    expect(result.isLeft).toBe(true);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual(['ServiceApi registerUser failed: LocalFileNotFoundError']);
  });

  it('turns a refused connection into ServerFailure for every endpoint', async () => {
    const offline = serviceFor(await refusedOrigin());
    // Each name must equal the operation name the service logs, because the expected log lines are
    // built from this list.
    const calls: Array<[string, () => Promise<Either<Failure, unknown>>]> = [
      ['getSetting', () => offline.getSetting()],
      ['getAllProviders', () => offline.getAllProviders()],
      ['getProduct', () => offline.getProduct(1)],
      ['postLogin', () => offline.postLogin('1')],
      ['registerUser', () => offline.registerUser(new UserData({ name: 'a' }))],
      ['updateProfile', () => offline.updateProfile(new UserData({ name: 'a', token: 't' }))],
      ['getprofile', () => offline.getprofile('t')],
      ['deleteAccount', () => offline.deleteAccount('t')],
      ['chargeWallet', () => offline.chargeWallet('t', 1)],
      ['contactUsApi', () => offline.contactUsApi(new ContactUsData('a', 'b', 'c', 'd'))],
    ];
    // The calls run one after another, which keeps the log lines in the order of the list.
    for (const [, call] of calls) {
      // A network is there (the test's loopback); the service is not.
      expect(
        (await call()).fold(
          (failure) => failure,
          () => null,
        ),
      ).toEqual(new ServerFailure(null, 'unreachable'));
    }
    // Other code may write to the same log, so only the service's own lines are compared.
    expect(log.lines.filter((line) => line.startsWith('ServiceApi'))).toEqual(
      calls.map(([name]) => `ServiceApi ${name} failed: NoInternetConnectionException`),
    );
  });

  it('a request that cannot go out while the device has no network is the offline one; a reply is not', async () => {
    server.setHandler(answer(500, { code: 500 }));
    // The connectivity check is consulted only for a request that could not go out. Stubbing the
    // browser flag therefore changes the first result below, but not the one for a status 500.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const offline = serviceFor(await refusedOrigin());
      // Gives null for a success, so a call that unexpectedly succeeds fails the comparison
      // instead of passing unnoticed.
      const causeOf = async (call: () => Promise<Either<Failure, unknown>>) =>
        (await call()).fold(
          (failure) => (failure as ServerFailure).cause,
          () => null,
        );
      expect(await causeOf(() => offline.getSetting())).toBe('offline');
      // The service answered: whatever the browser believes, the device is not offline.
      expect(await causeOf(() => service.getprofile('6|x'))).toBe('other');
    } finally {
      // Done in finally so that a failed expectation does not leave later tests with a device that
      // seems offline.
      vi.unstubAllGlobals();
    }
  });
});

describe('a 401 reply', () => {
  const unauthenticated: Handler = (_request, response) => replyJson(response, 401, { message: 'Unauthenticated.' });
  let refusals: number;
  let stopListening: () => void;
  // Runs after the file-level setup, so the handler set here is not wiped by the server reset
  // there.
  beforeEach(() => {
    refusals = 0;
    stopListening = onStoredTokenRefused(() => refusals++);
    server.setHandler(unauthenticated);
  });
  // Without this, listeners of earlier tests would stay registered for the rest of the run.
  afterEach(() => stopListening());

  it('to a call with the stored token is a failure that ends the session, once however many calls meet it', async () => {
    signIn();
    // The three calls start together and carry the same token, one read from the store and two
    // passed in, so several refusals of one session overlap.
    const results = await Promise.all([
      service.getAllProviders(),
      service.getprofile(storedToken),
      service.chargeWallet(storedToken, 50),
    ]);
    expect(results.every((result) => result.isLeft)).toBe(true);
    // Each caller learns that the session ended, even though the listener is told just once: the
    // cause follows from a 401 to a call that sent a token.
    for (const result of results) {
      expect(
        result.fold(
          (failure) => (failure as ServerFailure).cause,
          () => null,
        ),
      ).toBe('sessionEnded');
    }
    expect(log.lines).toContain('ServiceApi getprofile failed: UnauthorizedException');
    expect(refusals).toBe(1);
  });

  // Three different routes to the same outcome. Login sends no token, so nothing is reported. The
  // earlier token is reported but is not the stored one. The phone confirmation does send the
  // stored token, yet adds it to the headers without recording it as sent, so its 401 is never
  // reported.
  it.each([
    ['a call without a token', () => service.postLogin('1001234567')],
    ['a call with the token of an earlier sign-in', () => service.getprofile('6|an-earlier-token')],
    ['the phone confirmation (its token is not the session yet)', () => service.confirmPhone(storedToken, 'id-token')],
  ])('to %s changes nothing', async (_case, call) => {
    signIn();
    expect((await call()).isLeft).toBe(true);
    expect(refusals).toBe(0);
  });
});
