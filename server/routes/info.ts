/*
 * Serves the stored settings texts as JSON and as two readable legal pages, and stores messages
 * from the contact form. The JSON route and the legal pages read the settings through the same
 * helper on every request, so an edited row shows at once and both carry the same links. A contact
 * message is checked field by field, then counted against the sender's allowance, and only then
 * inserted.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { nowText } from '../db';
import { numberKey } from '../limits';
import { htmlPage } from '../html';
import { sayTo } from '../language';
import { done, reasons } from '../reasons';
import { sanitizeSettingsHtml } from '../sanitize';
import { countAttempt, DOCUMENT_PERMISSIONS_POLICY, rateLimited, TEXT_PAGE_POLICY } from '../security';
import { checkCustomerText } from '../texts';

interface SettingsRow {
  id: number;
  about_ar: string;
  about_en: string;
  terms_ar: string;
  terms_en: string;
  privacy_ar: string;
  privacy_en: string;
  created_at: string;
  updated_at: string;
}

/**
 * The key order is also the order of checking. A new key becomes a required field at once, but the
 * INSERT below lists its columns by hand and must be extended with it.
 */
const CONTACT_LIMITS = { name: 100, phone: 30, subject: 200, message: 5000 } as const;
type ContactField = keyof typeof CONTACT_LIMITS;

export function registerInfoRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, origin } = context;
  // Prepared once at registration, so the settings table must exist by then. With several rows,
  // the lowest id wins.
  const selectSettings = db.prepare('SELECT * FROM settings ORDER BY id LIMIT 1');
  const withOrigin = (html: string) => html.split('{origin}').join(origin);

  function settings(): SettingsRow | undefined {
    const row = selectSettings.get() as SettingsRow | undefined;
    if (!row) return undefined;
    return {
      ...row,
      about_ar: withOrigin(row.about_ar),
      about_en: withOrigin(row.about_en),
      terms_ar: withOrigin(row.terms_ar),
      terms_en: withOrigin(row.terms_en),
      privacy_ar: withOrigin(row.privacy_ar),
      privacy_en: withOrigin(row.privacy_en),
    };
  }

  app.get('/api/setting', async (request, reply) => {
    const data = settings();
    if (!data) return reply.code(404).send({ code: 404, message: sayTo(request, reasons.noSettings) });
    return reply.send({ code: 200, message: sayTo(request, done.settings), data });
  });

  const limited = rateLimited(context.security.rateLimitPerMinute);
  app.post('/api/client/auth/contact-us', { config: limited }, async (request, reply) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      // Refusals on this route keep HTTP status 200 and carry 422 only in the body, unlike the
      // missing settings above, which also set the HTTP status.
      return reply.send({ code: 422, message: sayTo(request, reasons.contactKind) });
    }
    const values = body as Record<string, unknown>;
    const message: Record<ContactField, string> = { name: '', phone: '', subject: '', message: '' };
    // Stops at the first field that fails, so an answer names one problem at a time and nothing is
    // stored.
    for (const field of Object.keys(CONTACT_LIMITS) as ContactField[]) {
      const raw = values[field];
      if (typeof raw !== 'string' || raw.length === 0) {
        return reply.send({ code: 422, message: sayTo(request, reasons.required(field)) });
      }
      // Only the message may span lines; the subject is kept as typed, also when it is only spaces.
      const checked = checkCustomerText(raw, field, { multiline: field === 'message', asTyped: field === 'subject' });
      if (!checked.ok) return reply.send({ code: 422, message: sayTo(request, checked.reason) });
      const value = checked.text;
      // Measures the checked text, not the raw input: a name of 100 UTF-16 units passes, 101 is
      // refused.
      if (value.length > CONTACT_LIMITS[field]) {
        return reply.send({ code: 422, message: sayTo(request, reasons.longerThan(field, CONTACT_LIMITS[field])) });
      }
      message[field] = value;
    }
    // Per customer: the number the message gives, however it is written (the sign-in's number rules).
    countAttempt(context.limiters.contact, numberKey(message.phone), request);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO contact_messages (name, phone, subject, message, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.name, message.phone, message.subject, message.message, nowText());
    // The row id may be typed as a bigint, which JSON cannot serialize, hence Number(). The echoed
    // fields are the checked texts as stored.
    return reply.send({
      code: 200,
      message: sayTo(request, done.messageSent),
      data: { id: Number(lastInsertRowid), ...message },
    });
  });

  // The full texts the settings link to, so the links work without leaving this machine.
  for (const page of ['terms', 'privacy'] as const) {
    app.get<{ Querystring: { lang?: string } }>(`/legal/${page}`, async (request, reply) => {
      const data = settings();
      if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      // Only exactly "ar" selects Arabic; a missing or different value gives English.
      const arabic = request.query.lang === 'ar';
      // The same filter as the app's screen, and a policy under which nothing could run anyway.
      const body = await sanitizeSettingsHtml(arabic ? data[`${page}_ar`] : data[`${page}_en`], origin);
      const title =
        page === 'terms' ? (arabic ? 'شروط الاستخدام' : 'Terms of use') : arabic ? 'سياسة الخصوصية' : 'Privacy policy';
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', TEXT_PAGE_POLICY)
        .header('permissions-policy', DOCUMENT_PERMISSIONS_POLICY)
        .send(htmlPage({ title, lang: arabic ? 'ar' : 'en', bodyHtml: body }));
    });
  }
}
