import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../app';
import { authenticate } from '../auth';
import { nowText } from '../db';
import { escapeHtml, htmlPage } from '../html';
import { sayTo } from '../language';
import { done, reasons } from '../reasons';
import { countAttempt, DOCUMENT_PERMISSIONS_POLICY, rateLimited } from '../security';

export const MAX_RECHARGE = 10000;
/** A pending payment turns into a paid one on its third look (the first load plus two reloads). */
const PENDING_VIEWS_UNTIL_PAID = 3;

type PaymentStatus = 'open' | 'pending' | 'paid' | 'declined';

interface PaymentRow {
  id: string;
  user_id: number;
  amount: number;
  status: PaymentStatus;
  pending_views: number;
}

const OUTCOME_OF: Record<PaymentStatus, string | undefined> = {
  paid: '1',
  declined: '0',
  pending: '2',
  open: undefined,
};

/** "50", "50.0" and "50.00" are whole; "12.5", "-5", "1e3", "0x10" and "" are not. */
export function parseWholeAmount(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]{1,6}(\.0+)?$/.test(value)) return undefined;
  const amount = Number.parseInt(value, 10);
  return amount >= 1 && amount <= MAX_RECHARGE ? amount : undefined;
}

const PAYMENT_ID = /^[0-9a-f]{32}$/;

// The pages carry no scripts, post only to this origin, and are framed only by the app.
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";
const FORM_TYPE = 'application/x-www-form-urlencoded';
type QueryRoute = { Querystring: Record<string, unknown> };

function sendPage(reply: FastifyReply, status: number, title: string, bodyHtml: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('permissions-policy', DOCUMENT_PERMISSIONS_POLICY)
    .send(htmlPage({ title, bodyHtml }));
}

function resultAddress(payment: PaymentRow): string {
  return `/pay/result?status=${OUTCOME_OF[payment.status]}&payment=${payment.id}`;
}

export async function registerPaymentRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db } = context;
  const lifetimeMs = context.security.paymentLifetimeMinutes * 60_000;
  const selectRow = db.prepare('SELECT id, user_id, amount, status, pending_views FROM payments WHERE id = ?');
  const expire = db.prepare(
    "UPDATE payments SET status = 'declined', settled_at = ? WHERE id = ? AND status IN ('open', 'pending') AND created_at <= ?",
  );
  const oldestLive = () => new Date(Date.now() - lifetimeMs).toISOString();

  /** The payment, after an unfinished one past its lifetime has been closed as declined: it can no longer be paid. */
  const selectPayment = {
    get: db.transaction((id: string): PaymentRow | undefined => {
      expire.run(nowText(), id, oldestLive());
      return selectRow.get(id) as PaymentRow | undefined;
    }),
  };

  /**
   * Moves an unfinished payment to its final state; the balance is credited only by the one update that
   * actually changes the status from unfinished to paid, so repeated posts and reloads cannot credit twice.
   */
  const settle = db.transaction((id: string, outcome: 'paid' | 'declined'): PaymentRow | undefined => {
    expire.run(nowText(), id, oldestLive());
    const changed = db
      .prepare("UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status IN ('open', 'pending')")
      .run(outcome, nowText(), id).changes;
    const payment = selectPayment.get(id) as PaymentRow | undefined;
    if (changed === 1 && outcome === 'paid' && payment) {
      db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(payment.amount, payment.user_id);
    }
    return payment;
  });

  const markPending = db.transaction((id: string): PaymentRow | undefined => {
    db.prepare("UPDATE payments SET status = 'pending' WHERE id = ? AND status = 'open'").run(id);
    return selectPayment.get(id) as PaymentRow | undefined;
  });

  const viewPending = db.transaction((id: string): PaymentRow | undefined => {
    db.prepare("UPDATE payments SET pending_views = pending_views + 1 WHERE id = ? AND status = 'pending'").run(id);
    const payment = selectPayment.get(id) as PaymentRow | undefined;
    if (payment?.status === 'pending' && payment.pending_views >= PENDING_VIEWS_UNTIL_PAID) return settle(id, 'paid');
    return payment;
  });

  const limited = rateLimited(context.security.rateLimitPerMinute, { withData: true });
  app.get<QueryRoute>('/api/paytap/store', { config: limited }, async (request, reply) => {
    const auth = authenticate(db, context.security, request, reply);
    if (!auth) return reply;
    // Per customer: calls without a valid token count only against the address's ceiling.
    countAttempt(context.limiters.recharge, String(auth.user.id), request, { withData: true });
    const amount = parseWholeAmount(request.query.amount);
    if (amount === undefined) {
      // "data" is present so that the app can decode the refusal and show its message.
      return reply.send({ code: 422, message: sayTo(request, reasons.amount(MAX_RECHARGE)), data: {} });
    }
    // The id is the only key to the checkout page, which the web view opens without a token.
    const id = randomBytes(16).toString('hex');
    db.prepare("INSERT INTO payments (id, user_id, amount, status, created_at) VALUES (?, ?, ?, 'open', ?)").run(
      id,
      auth.user.id,
      amount,
      nowText(),
    );
    return reply.send({
      code: 200,
      message: sayTo(request, done.paymentReady),
      data: { payment_url: `${context.origin}/pay/checkout/${id}` },
    });
  });

  const notFound = (reply: FastifyReply) =>
    sendPage(reply, 404, 'Payment not found', '<h1>Payment not found</h1><p>This payment does not exist.</p>');

  app.get<{ Params: { id: string } }>('/pay/checkout/:id', async (request, reply) => {
    const { id } = request.params;
    const payment = PAYMENT_ID.test(id) ? (selectPayment.get(id) as PaymentRow | undefined) : undefined;
    if (!payment) return notFound(reply);
    if (payment.status === 'paid' || payment.status === 'declined') return reply.redirect(resultAddress(payment), 303);
    return sendPage(
      reply,
      200,
      'Test payment',
      `<h1>Test payment</h1>
<p>Wallet recharge</p>
<p class="amount">${escapeHtml(String(payment.amount))} SAR</p>
<form method="post" action="/pay/checkout/${payment.id}">
  <button class="pay" type="submit" name="action" value="pay">Pay</button>
  <button class="decline" type="submit" name="action" value="decline">Decline</button>
  <button class="pending" type="submit" name="action" value="pending">Pending</button>
</form>`,
    );
  });

  await app.register(async (scope) => {
    // Only the checkout form posts url-encoded bodies; the API keeps to JSON and multipart.
    scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
    });
    scope.post<{ Params: { id: string } }>('/pay/checkout/:id', async (request, reply) => {
      const { id } = request.params;
      if (!PAYMENT_ID.test(id) || !selectPayment.get(id)) return notFound(reply);
      // Only what the page's own form sends: a url-encoded body with exactly one choice. A repeated
      // field (action=pay&action=decline) has no single meaning.
      const body = request.body;
      const actions = body instanceof URLSearchParams ? body.getAll('action') : [];
      if (!(body instanceof URLSearchParams) || actions.length !== 1)
        return sendPage(reply, 400, 'Unknown choice', '<h1>Unknown choice</h1><p>Choose Pay, Decline or Pending.</p>');
      const action = actions[0];
      let payment: PaymentRow | undefined;
      if (action === 'pay') payment = settle(id, 'paid');
      else if (action === 'decline') payment = settle(id, 'declined');
      else if (action === 'pending') payment = markPending(id);
      else
        return sendPage(reply, 400, 'Unknown choice', '<h1>Unknown choice</h1><p>Choose Pay, Decline or Pending.</p>');
      if (!payment) return notFound(reply);
      return reply.redirect(resultAddress(payment), 303);
    });
  });

  app.get('/pay/unknown', async (_request, reply) => notFound(reply));

  app.get<{ Querystring: Record<string, unknown> }>('/pay/result', async (request, reply) => {
    const id = request.query.payment;
    let payment =
      typeof id === 'string' && PAYMENT_ID.test(id) ? (selectPayment.get(id) as PaymentRow | undefined) : undefined;
    // Off the result address: an outcome there is read by the app, and an unknown payment has none.
    if (!payment) return reply.redirect('/pay/unknown', 303);
    if (payment.status === 'open') return reply.redirect(`/pay/checkout/${payment.id}`, 303);
    if (payment.status === 'pending' && request.query.status === '2') payment = viewPending(payment.id) ?? payment;
    // The address always tells the payment's real outcome.
    if (request.query.status !== OUTCOME_OF[payment.status]) return reply.redirect(resultAddress(payment), 303);
    const amount = `${escapeHtml(String(payment.amount))} SAR`;
    switch (payment.status) {
      case 'paid':
        return sendPage(
          reply,
          200,
          'Payment received',
          `<h1>Payment received</h1><p>${amount} were added to your wallet.</p>`,
        );
      case 'declined':
        return sendPage(reply, 200, 'Payment declined', `<h1>Payment declined</h1><p>Nothing was charged.</p>`);
      default:
        return sendPage(
          reply,
          200,
          'Payment pending',
          `<h1>Payment pending</h1><p>Your payment of ${amount} is being processed.</p><p><a href="${escapeHtml(resultAddress(payment))}">Check again</a></p>`,
        );
    }
  });
}
