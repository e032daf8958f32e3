// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN, json, startTestServer, type TestServer } from './test_server';

/**
 * One server serves all tests here, so stored messages pile up from test to test. That is why the
 * tests compare the count before and after a request and never expect a fixed total.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const messageCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;

describe('settings', () => {
  it('answers the texts in both languages as HTML, each with a working link, without a token', async () => {
    const { status, body } = await json(server.app, { method: 'GET', url: '/api/setting' });
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(typeof body.message).toBe('string');
    // Comparing the arrays checks the order of the keys as well as their names, so an added,
    // removed or moved key fails here.
    expect(Object.keys(body.data)).toEqual([
      'id',
      'about_ar',
      'about_en',
      'terms_ar',
      'terms_en',
      'privacy_ar',
      'privacy_en',
      'created_at',
      'updated_at',
    ]);
    expect(Number.isInteger(body.data.id)).toBe(true);
    // The two about texts are left out: a heading and a link are asked only of the terms and
    // privacy texts.
    for (const key of ['terms_ar', 'terms_en', 'privacy_ar', 'privacy_en']) {
      const html: string = body.data[key];
      expect(html, key).toMatch(/<h2>.+<\/h2>/);
      const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
      expect(links.length, key).toBeGreaterThan(0);
      // Links that do not start with http count in the check above but are not opened.
      for (const link of links.filter((l) => l.startsWith('http'))) {
        expect(link.startsWith(`${ORIGIN}/legal/`), link).toBe(true);
        // Cutting the origin off leaves the path, for example /legal/ and what follows it, because
        // inject calls the app directly without a network.
        const page = await server.app.inject({ method: 'GET', url: link.slice(ORIGIN.length) });
        expect(page.statusCode, link).toBe(200);
        expect(page.headers['content-type']).toContain('text/html');
      }
    }
    // The range is the Arabic Unicode block. The Arabic terms need at least one such letter, the
    // English ones must have none, which catches swapped columns.
    expect(body.data.terms_ar).toMatch(/[\u0600-\u06FF]/);
    expect(body.data.terms_en).not.toMatch(/[\u0600-\u06FF]/);
  });
});

describe('contact-us', () => {
  // A valid message; the tests below spread it and change one field, so a refusal can only come
  // from that field.
  const message = { name: 'Mona Adel', phone: '1011111111', subject: 'Card', message: 'My card was charged twice.' };

  it('stores the message as sent and answers it back with its id', async () => {
    const before = messageCount();
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      payload: message,
    });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 200, message: expect.any(String), data: { id: expect.any(Number), ...message } });
    expect(messageCount()).toBe(before + 1);
    // Looked up by the id of the reply, so this also proves that the id belongs to the stored row.
    const row = server.db
      .prepare('SELECT name, phone, subject, message FROM contact_messages WHERE id = ?')
      .get(body.data.id);
    expect(row).toEqual(message);
  });

  it('stores the name and message in NFC and trimmed, keeping the line breaks of the message', async () => {
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      // "é" as "e" and a combining acute accent.
      payload: { ...message, name: ' Jose\u0301 ', message: ' two\nlines ' },
    });
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ name: 'Jos\u00e9', message: 'two\nlines' });
  });

  // The subject is treated unlike name and message: it is neither trimmed nor normalised, and
  // three spaces count as a subject. The second case keeps its combining accent and both outer
  // spaces.
  it.each([
    ['only spaces', '   '],
    ['spaces around it', ' Cafe\u0301 '],
  ])('takes a subject of %s and stores it as typed', async (_case, subject) => {
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      payload: { ...message, subject },
    });
    expect(body.code).toBe(200);
    expect(body.data.subject).toBe(subject);
    const row = server.db.prepare('SELECT subject FROM contact_messages WHERE id = ?').get(body.data.id);
    expect(row).toEqual({ subject });
  });

  // An undefined subject is dropped when the body is turned into JSON, so it arrives as a missing
  // field. 5001 characters is one over the limit.
  it.each([
    ['a missing subject', { ...message, subject: undefined }],
    ['an empty message', { ...message, message: '' }],
    ['a phone that is a number', { ...message, phone: 1011111111 }],
    ['a name that is null', { ...message, name: null }],
    ['a message over 5000 characters', { ...message, message: 'x'.repeat(5001) }],
    ['an array body', [message]],
  ])('refuses %s with code 422 and a text message, storing nothing', async (_name, payload) => {
    const before = messageCount();
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/contact-us',
      payload: payload as object,
    });
    // A refused field is reported in the body's code while the HTTP status stays 200.
    expect(status).toBe(200);
    expect(body.code).toBe(422);
    expect(typeof body.message).toBe('string');
    // No "data": the app must not take a refusal for a sent message.
    expect(body.data).toBeUndefined();
    expect(messageCount()).toBe(before);
  });

  it('answers malformed JSON and a body over the limit with 4xx envelopes', async () => {
    const before = messageCount();
    // The broken JSON has to be sent as a ready-made string with its content type, since an object
    // would be serialised correctly. Here the HTTP status carries the error too.
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/api/client/auth/contact-us',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toMatchObject({ code: 400 });
    // A body this large is stopped by its size, with 413, before the field limit could answer 422
    // as it does for 5001 characters.
    const huge = await server.app.inject({
      method: 'POST',
      url: '/api/client/auth/contact-us',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ ...message, message: 'x'.repeat(200_000) }),
    });
    expect(huge.statusCode).toBe(413);
    expect(huge.json()).toMatchObject({ code: 413 });
    expect(messageCount()).toBe(before);
  });

  it('answers an unknown API path with a 404 envelope', async () => {
    const { status, body } = await json(server.app, { method: 'GET', url: '/api/client/nothing' });
    expect(status).toBe(404);
    expect(body).toEqual({ code: 404, message: expect.any(String) });
  });
});
