import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app';
import { authenticate } from '../auth';
import { escapeHtml, htmlPage } from '../html';
import { sayTo } from '../language';
import { type PaymentRow, type PaymentStatus, type Payments, paymentsRepository } from '../payments';
import { done, reasons } from '../reasons';
import { countAttempt, DOCUMENT_PERMISSIONS_POLICY, rateLimited } from '../security';

export const MAX_RECHARGE = 10000;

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
type QueryRequest = FastifyRequest<{ Querystring: Record<string, unknown> }>;
type IdRequest = FastifyRequest<{ Params: { id: string } }>;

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

function notFound(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 404, 'Payment not found', '<h1>Payment not found</h1><p>This payment does not exist.</p>');
}

function unknownChoice(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 400, 'Unknown choice', '<h1>Unknown choice</h1><p>Choose Pay, Decline or Pending.</p>');
}

/** The payment of a well-formed id. */
function findPayment(payments: Payments, id: unknown): PaymentRow | undefined {
  return typeof id === 'string' && PAYMENT_ID.test(id) ? payments.find(id) : undefined;
}

/** What the payment handlers share. */
interface Checkout {
  context: AppContext;
  payments: Payments;
}

/** A recharge of the signed-in customer's wallet: the address of its checkout page. */
async function store({ context, payments }: Checkout, request: QueryRequest, reply: FastifyReply) {
  const auth = authenticate(context.db, context.security, request, reply);
  if (!auth) return reply;
  // Per customer: calls without a valid token count only against the address's ceiling.
  countAttempt(context.limiters.recharge, String(auth.user.id), request, { withData: true });
  const amount = parseWholeAmount(request.query.amount);
  if (amount === undefined) {
    // "data" is present so that the app can decode the refusal and show its message.
    return reply.send({ code: 422, message: sayTo(request, reasons.amount(MAX_RECHARGE)), data: {} });
  }
  // The id is the only key to the checkout page, which the web view opens without a token.
  const id = payments.open(auth.user.id, amount);
  return reply.send({
    code: 200,
    message: sayTo(request, done.paymentReady),
    data: { payment_url: `${context.origin}/pay/checkout/${id}` },
  });
}

async function checkoutPage({ payments }: Checkout, request: IdRequest, reply: FastifyReply) {
  const payment = findPayment(payments, request.params.id);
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
}

/** The checkout form's choice. */
async function checkoutChoice({ payments }: Checkout, request: IdRequest, reply: FastifyReply) {
  const { id } = request.params;
  if (!findPayment(payments, id)) return notFound(reply);
  // Only what the page's own form sends: a url-encoded body with exactly one choice. A repeated
  // field (action=pay&action=decline) has no single meaning.
  const body = request.body;
  const actions = body instanceof URLSearchParams ? body.getAll('action') : [];
  if (!(body instanceof URLSearchParams) || actions.length !== 1) return unknownChoice(reply);
  const action = actions[0];
  let payment: PaymentRow | undefined;
  if (action === 'pay') payment = payments.settle(id, 'paid');
  else if (action === 'decline') payment = payments.settle(id, 'declined');
  else if (action === 'pending') payment = payments.markPending(id);
  else return unknownChoice(reply);
  if (!payment) return notFound(reply);
  return reply.redirect(resultAddress(payment), 303);
}

async function resultPage({ payments }: Checkout, request: QueryRequest, reply: FastifyReply) {
  let payment = findPayment(payments, request.query.payment);
  // Off the result address: an outcome there is read by the app, and an unknown payment has none.
  if (!payment) return reply.redirect('/pay/unknown', 303);
  if (payment.status === 'open') return reply.redirect(`/pay/checkout/${payment.id}`, 303);
  if (payment.status === 'pending' && request.query.status === '2')
    payment = payments.viewPending(payment.id) ?? payment;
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
}

export async function registerPaymentRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const checkout: Checkout = {
    context,
    payments: paymentsRepository(context.db, context.security.paymentLifetimeMinutes),
  };
  const limited = rateLimited(context.security.rateLimitPerMinute, { withData: true });

  app.get('/api/paytap/store', { config: limited }, (request: QueryRequest, reply) => store(checkout, request, reply));
  app.get('/pay/checkout/:id', (request: IdRequest, reply) => checkoutPage(checkout, request, reply));
  await app.register(async (scope) => {
    // Only the checkout form posts url-encoded bodies; the API keeps to JSON and multipart.
    scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
    });
    scope.post('/pay/checkout/:id', (request: IdRequest, reply) => checkoutChoice(checkout, request, reply));
  });
  app.get('/pay/unknown', async (_request, reply) => notFound(reply));
  app.get('/pay/result', (request: QueryRequest, reply) => resultPage(checkout, request, reply));
}
