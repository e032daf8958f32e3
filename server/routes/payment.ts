import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app';
import { authenticate } from '../auth';
import { escapeHtml, htmlPage } from '../html';
import { type Language, requestLanguage, type Said, sayTo } from '../language';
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
type IdQueryRequest = FastifyRequest<{ Params: { id: string }; Querystring: Record<string, unknown> }>;

/**
 * The language of a checkout page: the one the recharge was asked for in, which its address carries
 * ("lang=ar"; a frame's own requests carry the browser's languages, not the app's), else the request's.
 */
function pageLanguage(request: FastifyRequest<{ Querystring: Record<string, unknown> }>): Language {
  const asked = request.query.lang;
  return asked === 'ar' || asked === 'en' ? asked : requestLanguage(request);
}

/** The address query that keeps a page's language across the checkout's own links and redirects. */
function languageQuery(language: Language, separator: '?' | '&'): string {
  return language === 'ar' ? `${separator}lang=ar` : '';
}

const pageTexts = {
  notFound: { en: 'Payment not found', ar: 'الدفع غير موجود' },
  notFoundText: { en: 'This payment does not exist.', ar: 'عملية الدفع هذه غير موجودة.' },
  unknownChoice: { en: 'Unknown choice', ar: 'اختيار غير معروف' },
  unknownChoiceText: { en: 'Choose Pay, Decline or Pending.', ar: 'اختر ادفع أو ارفض أو معلّق.' },
  testPayment: { en: 'Test payment', ar: 'دفع تجريبي' },
  walletRecharge: { en: 'Wallet recharge', ar: 'شحن المحفظة' },
  pay: { en: 'Pay', ar: 'ادفع' },
  decline: { en: 'Decline', ar: 'ارفض' },
  pending: { en: 'Pending', ar: 'معلّق' },
  received: { en: 'Payment received', ar: 'تم استلام الدفع' },
  declined: { en: 'Payment declined', ar: 'رُفض الدفع' },
  nothingCharged: { en: 'Nothing was charged.', ar: 'لم يُخصم أي مبلغ.' },
  pendingTitle: { en: 'Payment pending', ar: 'الدفع قيد المعالجة' },
  checkAgain: { en: 'Check again', ar: 'تحقق مرة أخرى' },
  currency: { en: 'SAR', ar: 'ر.س' },
} satisfies Record<string, Said>;

function sendPage(
  reply: FastifyReply,
  status: number,
  language: Language,
  title: string,
  bodyHtml: string,
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('permissions-policy', DOCUMENT_PERMISSIONS_POLICY)
    .send(htmlPage({ title, lang: language, bodyHtml }));
}

function resultAddress(payment: PaymentRow, language: Language): string {
  return `/pay/result?status=${OUTCOME_OF[payment.status]}&payment=${payment.id}${languageQuery(language, '&')}`;
}

/** A page of a heading (also its title) and the paragraphs under it, all HTML. */
function headedPage(
  reply: FastifyReply,
  status: number,
  language: Language,
  heading: string,
  ...paragraphs: string[]
): FastifyReply {
  const body = paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('');
  return sendPage(reply, status, language, heading, `<h1>${heading}</h1>${body}`);
}

function notFound(reply: FastifyReply, language: Language): FastifyReply {
  return headedPage(reply, 404, language, pageTexts.notFound[language], pageTexts.notFoundText[language]);
}

function unknownChoice(reply: FastifyReply, language: Language): FastifyReply {
  return headedPage(reply, 400, language, pageTexts.unknownChoice[language], pageTexts.unknownChoiceText[language]);
}

/** "50 SAR", or "50 ر.س" in Arabic. */
function amountText(payment: PaymentRow, language: Language): string {
  return `${escapeHtml(String(payment.amount))} ${pageTexts.currency[language]}`;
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
    data: { payment_url: `${context.origin}/pay/checkout/${id}${languageQuery(requestLanguage(request), '?')}` },
  });
}

async function checkoutPage({ payments }: Checkout, request: IdQueryRequest, reply: FastifyReply) {
  const language = pageLanguage(request);
  const payment = findPayment(payments, request.params.id);
  if (!payment) return notFound(reply, language);
  if (payment.status === 'paid' || payment.status === 'declined')
    return reply.redirect(resultAddress(payment, language), 303);
  const t = pageTexts;
  return sendPage(
    reply,
    200,
    language,
    t.testPayment[language],
    `<h1>${t.testPayment[language]}</h1>
<p>${t.walletRecharge[language]}</p>
<p class="amount" dir="ltr">${amountText(payment, language)}</p>
<form method="post" action="/pay/checkout/${payment.id}${languageQuery(language, '?')}">
  <button class="pay" type="submit" name="action" value="pay">${t.pay[language]}</button>
  <button class="decline" type="submit" name="action" value="decline">${t.decline[language]}</button>
  <button class="pending" type="submit" name="action" value="pending">${t.pending[language]}</button>
</form>`,
  );
}

/** The checkout form's choice. */
async function checkoutChoice({ payments }: Checkout, request: IdQueryRequest, reply: FastifyReply) {
  const language = pageLanguage(request);
  const { id } = request.params;
  if (!findPayment(payments, id)) return notFound(reply, language);
  // Only what the page's own form sends: a url-encoded body with exactly one choice. A repeated
  // field (action=pay&action=decline) has no single meaning.
  const body = request.body;
  const actions = body instanceof URLSearchParams ? body.getAll('action') : [];
  if (!(body instanceof URLSearchParams) || actions.length !== 1) return unknownChoice(reply, language);
  const action = actions[0];
  let payment: PaymentRow | undefined;
  if (action === 'pay') payment = payments.settle(id, 'paid');
  else if (action === 'decline') payment = payments.settle(id, 'declined');
  else if (action === 'pending') payment = payments.markPending(id);
  else return unknownChoice(reply, language);
  if (!payment) return notFound(reply, language);
  return reply.redirect(resultAddress(payment, language), 303);
}

async function resultPage({ payments }: Checkout, request: QueryRequest, reply: FastifyReply) {
  const language = pageLanguage(request);
  const t = pageTexts;
  let payment = findPayment(payments, request.query.payment);
  // Off the result address: an outcome there is read by the app, and an unknown payment has none.
  if (!payment) return reply.redirect(`/pay/unknown${languageQuery(language, '?')}`, 303);
  if (payment.status === 'open')
    return reply.redirect(`/pay/checkout/${payment.id}${languageQuery(language, '?')}`, 303);
  if (payment.status === 'pending' && request.query.status === '2')
    payment = payments.viewPending(payment.id) ?? payment;
  // The address always tells the payment's real outcome.
  if (request.query.status !== OUTCOME_OF[payment.status]) return reply.redirect(resultAddress(payment, language), 303);
  const amount = `<bdi dir="ltr">${amountText(payment, language)}</bdi>`;
  switch (payment.status) {
    case 'paid': {
      const added = language === 'ar' ? `أُضيف ${amount} إلى محفظتك.` : `${amount} were added to your wallet.`;
      return headedPage(reply, 200, language, t.received[language], added);
    }
    case 'declined':
      return headedPage(reply, 200, language, t.declined[language], t.nothingCharged[language]);
    default: {
      const being =
        language === 'ar' ? `دفعتك بمبلغ ${amount} قيد المعالجة.` : `Your payment of ${amount} is being processed.`;
      const again = `<a href="${escapeHtml(resultAddress(payment, language))}">${t.checkAgain[language]}</a>`;
      return headedPage(reply, 200, language, t.pendingTitle[language], being, again);
    }
  }
}

export async function registerPaymentRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const checkout: Checkout = {
    context,
    payments: paymentsRepository(context.db, context.security.paymentLifetimeMinutes),
  };
  const limited = rateLimited(context.security.rateLimitPerMinute, { withData: true });

  app.get('/api/paytap/store', { config: limited }, (request: QueryRequest, reply) => store(checkout, request, reply));
  app.get('/pay/checkout/:id', (request: IdQueryRequest, reply) => checkoutPage(checkout, request, reply));
  await app.register(async (scope) => {
    // Only the checkout form posts url-encoded bodies; the API keeps to JSON and multipart.
    scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 1024 }, (_request, body, done) => {
      done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
    });
    scope.post('/pay/checkout/:id', (request: IdQueryRequest, reply) => checkoutChoice(checkout, request, reply));
  });
  app.get('/pay/unknown', async (request: QueryRequest, reply) => notFound(reply, pageLanguage(request)));
  app.get('/pay/result', (request: QueryRequest, reply) => resultPage(checkout, request, reply));
}
