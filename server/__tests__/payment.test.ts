// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseWholeAmount } from '../routes/payment';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { ORIGIN, json, login, startTestServer, type TestServer } from './test_server';

/**
 * Follows a recharge from the request for an amount, through the checkout page and the choice made
 * there, to the result page and the customer's balance. `startPayment` opens a payment and returns
 * the path of its checkout, `choose` submits that page's form, and `balance` reads what the
 * customer ends up with. The tests build on one rule: a payment reaches one final outcome and
 * credits the balance at most once, whatever is repeated or claimed in an address later. They get
 * a new server and login each, so balances start from the seeded value.
 */
let server: TestServer;
let token: string;
const [mona] = SEEDED_CUSTOMERS;

beforeEach(async () => {
  server = await startTestServer();
  token = await login(server.app, mona.phone);
});
afterEach(async () => {
  await server.close();
});

/**
 * Goes through the profile endpoint, so it checks the balance the customer would see and not just
 * a stored row.
 */
async function balance(): Promise<number> {
  const { body } = await json(server.app, {
    method: 'GET',
    url: '/api/client/auth/my-profile',
    headers: { authorization: token },
  });
  return body.data.user.balance;
}

async function startPayment(amount = '50.0'): Promise<string> {
  const { body } = await json(server.app, {
    method: 'GET',
    url: '/api/paytap/store',
    query: { amount },
    headers: { authorization: token },
  });
  expect(body.code).toBe(200);
  // `inject` needs a path and not a full address. Taking `pathname` also drops a query such as
  // `?lang=ar`, so the Arabic test builds its address itself.
  return new URL(body.data.payment_url).pathname;
}

/**
 * Posts as a plain browser form would, without an access token: the payment id in the path is what
 * identifies the payment.
 */
function choose(checkoutPath: string, action: string) {
  return server.app.inject({
    method: 'POST',
    url: checkoutPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });
}

describe('recharge request', () => {
  // Accepts whole amounts from 1 to 10000, with nothing but zeros after a decimal point. Forms
  // that JavaScript's `Number` would read, such as `1e3`, `0x10` or a leading space, are refused.
  // The array is what a repeated query parameter turns into.
  it.each([
    ['50', 50],
    ['50.0', 50],
    ['1', 1],
    ['10000.00', 10000],
    ['0', undefined],
    ['-5', undefined],
    ['-5.0', undefined],
    ['12.5', undefined],
    ['10001', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [' 50', undefined],
    ['', undefined],
    [undefined, undefined],
    [['50', '60'], undefined],
  ])('reads the amount %j as %j', (text, expected) => {
    expect(parseWholeAmount(text)).toBe(expected);
  });

  it('answers a payment page address on this origin', async () => {
    const { status, body } = await json(server.app, {
      method: 'GET',
      url: '/api/paytap/store?amount=50.0',
      headers: { authorization: token },
    });
    expect(status).toBe(200);
    expect(body).toEqual({
      code: 200,
      message: expect.any(String),
      data: { payment_url: expect.stringMatching(/^http/) },
    });
    // The id is 32 lowercase hex digits, and the address carries no `lang` when the request did
    // not ask for Arabic.
    expect(body.data.payment_url).toMatch(new RegExp(`^${ORIGIN}/pay/checkout/[0-9a-f]{32}$`));
    // Loaded without an authorization header, as a page opened from its address has none to send.
    const page = await server.app.inject({ method: 'GET', url: new URL(body.data.payment_url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('50 SAR');
    for (const label of ['Pay', 'Decline', 'Pending']) expect(page.body).toContain(`>${label}</button>`);
  });

  it.each(['12.5', '-5', '0', '10001', 'abc'])(
    'refuses the amount %s with code 422 and a text message, creating no payment',
    async (amount) => {
      const { status, body } = await json(server.app, {
        method: 'GET',
        url: '/api/paytap/store',
        query: { amount },
        headers: { authorization: token },
      });
      // The refusal travels in the body's `code`; the HTTP status stays 200, unlike the missing
      // token below, which is a real 401.
      expect(status).toBe(200);
      expect(body.code).toBe(422);
      expect(body.message).toEqual(expect.stringContaining('10000'));
      // The amount has to be checked before the payment is stored, or refused requests would leave
      // rows behind.
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
    },
  );

  it('refuses a request without a token', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/paytap/store?amount=50.0' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('the checkout pages in the language the recharge was asked in', () => {
  it('Arabic: the address keeps it, the checkout, the result and its redirects are Arabic, right to left', async () => {
    const { body } = await json(server.app, {
      method: 'GET',
      url: '/api/paytap/store?amount=50.0',
      headers: { authorization: token, 'accept-language': 'ar' },
    });
    const address = new URL(body.data.payment_url);
    // The choice of language is put into the address, because later page loads don't carry the
    // app's header.
    expect(address.search).toBe('?lang=ar');
    // The frame's own request carries the browser's languages, not the app's.
    const page = await server.app.inject({
      method: 'GET',
      url: address.pathname + address.search,
      headers: { 'accept-language': 'en-US' },
    });
    // The page request asks for `en-US`, so Arabic here proves that `lang` in the address outranks
    // the header.
    expect(page.body).toContain('<html lang="ar" dir="rtl">');
    for (const label of ['ادفع', 'ارفض', 'معلّق']) expect(page.body).toContain(`>${label}</button>`);
    expect(page.body).toContain('50 ر.س');
    expect(page.body).toContain('action="/pay/checkout/');
    // The form's own target has to repeat `lang`, or the submit would lose the language on its way
    // to the result page.
    expect(page.body).toMatch(/action="\/pay\/checkout\/[0-9a-f]{32}\?lang=ar"/);
    const id = address.pathname.split('/').pop();
    const chosen = await server.app.inject({
      method: 'POST',
      url: `${address.pathname}?lang=ar`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=decline',
    });
    expect(chosen.headers.location).toBe(`/pay/result?status=0&payment=${id}&lang=ar`);
    // Sent without a language header, so the Arabic text can come only from the `lang` that the
    // redirect carried over.
    const result = await server.app.inject({ method: 'GET', url: chosen.headers.location as string });
    expect(result.body).toContain('رُفض الدفع');
  });

  it('English without a language in the address, as the request asks', async () => {
    const checkout = await startPayment('50.0');
    const page = await server.app.inject({ method: 'GET', url: checkout });
    expect(page.body).toContain('<html lang="en" dir="ltr">');
    expect(page.body).toContain('>Pay</button>');
  });
});

describe('checkout', () => {
  it('Pay credits the balance once and lands on status=1, however often it is repeated', async () => {
    const checkout = await startPayment('50.0');
    const id = checkout.split('/').pop();
    const first = await choose(checkout, 'pay');
    // After a 303 the browser loads the result with GET, so reloading that page does not submit
    // the form again.
    expect(first.statusCode).toBe(303);
    expect(first.headers.location).toBe(`/pay/result?status=1&payment=${id}`);
    // Compared with the seeded balance plus 50. The same sum is expected again after the repeats
    // below, where a second credit would give plus 100.
    expect(await balance()).toBe(mona.balance + 50);

    // A second submit, a reload of the checkout page and of the result page change nothing.
    const again = await choose(checkout, 'pay');
    expect(again.headers.location).toBe(`/pay/result?status=1&payment=${id}`);
    const reopened = await server.app.inject({ method: 'GET', url: checkout });
    // A checkout that has its outcome redirects and shows no buttons. Other tests rely on the
    // reverse: a 200 here means the payment is still open.
    expect(reopened.statusCode).toBe(303);
    const result = await server.app.inject({ method: 'GET', url: first.headers.location as string });
    expect(result.statusCode).toBe(200);
    expect(result.body).toContain('Payment received');
    expect(await balance()).toBe(mona.balance + 50);
  });

  it('Decline lands on status=0, credits nothing, and a later Pay cannot turn it into a credit', async () => {
    const checkout = await startPayment('70');
    const declined = await choose(checkout, 'decline');
    expect(declined.headers.location).toMatch(/^\/pay\/result\?status=0&payment=[0-9a-f]{32}$/);
    // The first final choice stands: this Pay is answered with the existing outcome and not with
    // an error.
    const pay = await choose(checkout, 'pay');
    expect(pay.headers.location).toContain('status=0');
    expect(await balance()).toBe(mona.balance);
  });

  it('Pending lands on status=2, turns into status=1 on the second reload, and credits once', async () => {
    const checkout = await startPayment('30.0');
    const pending = await choose(checkout, 'pending');
    const address = pending.headers.location as string;
    expect(address).toMatch(/^\/pay\/result\?status=2&payment=[0-9a-f]{32}$/);

    // This is the load that follows the redirect, so it does not count as a reload. The payment
    // stays pending through this and the next load, and the third one settles it.
    const firstLoad = await server.app.inject({ method: 'GET', url: address });
    expect(firstLoad.statusCode).toBe(200);
    expect(firstLoad.body).toContain('Payment pending');
    const firstReload = await server.app.inject({ method: 'GET', url: address });
    expect(firstReload.statusCode).toBe(200);
    expect(await balance()).toBe(mona.balance);

    const secondReload = await server.app.inject({ method: 'GET', url: address });
    expect(secondReload.statusCode).toBe(303);
    // The settling load answers with a redirect, so the address the browser ends on states the new
    // outcome.
    expect(secondReload.headers.location).toBe(address.replace('status=2', 'status=1'));
    // The credit falls together with the change to paid: 30 is added at the third load, and the
    // one after it must not add another 30.
    expect(await balance()).toBe(mona.balance + 30);

    // More reloads of the old address only point at the outcome.
    const later = await server.app.inject({ method: 'GET', url: address });
    expect(later.headers.location).toContain('status=1');
    expect(await balance()).toBe(mona.balance + 30);
  });

  it('a result address that claims another outcome is corrected to the real one', async () => {
    const checkout = await startPayment('20');
    const declined = await choose(checkout, 'decline');
    // Builds an address that claims success for a declined payment. The status in the address is
    // just a claim; the stored payment decides, and the redirect puts the address right without
    // crediting anything.
    const forged = (declined.headers.location as string).replace('status=0', 'status=1');
    const response = await server.app.inject({ method: 'GET', url: forged });
    expect(response.statusCode).toBe(303);
    expect(response.headers.location).toContain('status=0');
    expect(await balance()).toBe(mona.balance);
  });

  // The first id has the right form but belongs to no payment, and the second hides slashes behind
  // percent-encoding. Both get an HTML page, since it is a browser that shows the answer.
  it.each([
    ['an unknown payment', '/pay/checkout/0123456789abcdef0123456789abcdef'],
    ['a malformed id', '/pay/checkout/..%2F..%2Fetc'],
  ])('answers %s with a 404 page', async (_name, url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain('text/html');
  });

  it('sends the result address of an unknown payment off to a 404 page, so it reports no outcome', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/pay/result?status=1&payment=0123456789abcdef0123456789abcdef',
    });
    expect(response.statusCode).toBe(303);
    // The new address has neither `status` nor `payment`, so whoever reads the outcome from the
    // address finds none.
    expect(response.headers.location).toBe('/pay/unknown');
    const page = await server.app.inject({ method: 'GET', url: '/pay/unknown' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Payment not found');
  });

  it('refuses an unknown choice and leaves the payment open', async () => {
    const checkout = await startPayment('40');
    const response = await choose(checkout, 'steal');
    expect(response.statusCode).toBe(400);
    const page = await server.app.inject({ method: 'GET', url: checkout });
    // A 200 shows that the refused choice did not settle the payment, as a settled one would
    // redirect.
    expect(page.statusCode).toBe(200);
    expect(await balance()).toBe(mona.balance);
  });

  // A choice given twice is ambiguous, so neither value is taken. The other two bodies do say
  // `pay`, but not in the form encoding that the checkout page submits, and are refused for that.
  it.each([
    ['a repeated choice', 'application/x-www-form-urlencoded', 'action=pay&action=decline'],
    ['a JSON body', 'application/json', '{"action":"pay"}'],
    [
      'a multipart body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="action"\r\n\r\npay\r\n--x--\r\n',
    ],
  ])('refuses %s and leaves the payment open', async (_case, contentType, payload) => {
    const checkout = await startPayment('40');
    const response = await server.app.inject({
      method: 'POST',
      url: checkout,
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect((await server.app.inject({ method: 'GET', url: checkout })).statusCode).toBe(200);
    expect(await balance()).toBe(mona.balance);
  });

  it('closes an unfinished payment past its lifetime as declined: it can no longer be paid', async () => {
    // Covers both unfinished states, one payment without a choice and one left pending. They are
    // the only rows in this test's database, so the update below needs no condition.
    const open = await startPayment('40');
    const pending = await startPayment('60');
    await choose(pending, 'pending');
    // Both were opened 31 minutes ago (the lifetime is 30).
    server.db.prepare('UPDATE payments SET created_at = ?').run(new Date(Date.now() - 31 * 60_000).toISOString());
    for (const checkout of [open, pending]) {
      const pay = await choose(checkout, 'pay');
      expect(pay.statusCode).toBe(303);
      // A late Pay is answered like one on a declined payment: a redirect to status 0, with no
      // credit.
      expect(pay.headers.location).toContain('status=0');
    }
    const id = pending.split('/').pop();
    // Reloading is what normally turns a pending payment into a paid one, so that path has to
    // respect the lifetime as well.
    const reload = await server.app.inject({ method: 'GET', url: `/pay/result?status=2&payment=${id}` });
    expect(reload.headers.location).toContain('status=0');
    expect(await balance()).toBe(mona.balance);
  });

  it('the payments of a deleted account are gone with it', async () => {
    const checkout = await startPayment('40');
    await server.app.inject({
      method: 'POST',
      url: '/api/client/auth/delete-account',
      headers: { authorization: token },
    });
    // The checkout address was valid a moment ago. With its row gone it answers like an unknown
    // payment, so nothing can be credited to the deleted account.
    const pay = await choose(checkout, 'pay');
    expect(pay.statusCode).toBe(404);
  });
});
