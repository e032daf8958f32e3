// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../auth';
import { SEEDED_CUSTOMERS } from '../seed_data';
import { MAX_IMAGE_BYTES } from '../uploads';
import {
  JPEG_BYTES,
  ORIGIN,
  PNG_BYTES,
  WEBP_BYTES,
  json,
  login,
  multipart,
  startTestServer,
  type TestServer,
} from './test_server';
import { PHONE_CODE } from '../../src/test_support/phone_code';

/**
 * Replaced before each test, so the absolute counts further down (two users, no uploads, one
 * stored token) hold whatever other tests registered or deleted.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Taken by position in the seed list. Mona must stay first: the tests that call login without a
 * number expect to be signed in as her.
 */
const [mona, karim] = SEEDED_CUSTOMERS;
/**
 * Lists the names in the upload directory only. Seeded pictures have addresses under /media and do
 * not show up here, so an empty list means no customer has uploaded anything. readdirSync throws
 * on a missing directory, so the server has to create it at start.
 */
const uploads = () => readdirSync(path.join(server.dataDir, 'storage'));
const userCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('login', () => {
  it('answers a known number with the user, a bearer token and the envelope the app stores', async () => {
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/login',
      payload: { phone: mona.phone, phone_code: PHONE_CODE },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200, data: { token_type: 'Bearer' } });
    expect(typeof body.message).toBe('string');
    // Object.keys compares the exact set and the order of the fields, which toMatchObject below
    // does not: a user column added to the answer by accident fails here.
    expect(Object.keys(body.data.user)).toEqual([
      'id',
      'name',
      'phone_code',
      'phone',
      'status',
      'image',
      'user_type',
      'balance',
    ]);
    expect(body.data.user).toMatchObject({
      name: mona.name,
      phone: mona.phone,
      phone_code: PHONE_CODE,
      balance: mona.balance,
    });
    // The row holds a relative path such as media/ plus the file name; the answer has to carry it
    // as an absolute address on the server's origin.
    expect(body.data.user.image).toBe(`${ORIGIN}/media/${mona.picture}`);
    // 32 random bytes at least, and never stored as such.
    const token: string = body.data.access_token;
    // Decoding first measures the random bytes rather than the text: 32 bytes take 43 base64url
    // characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);
    const stored = server.db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    // Compares the whole list, so one sign-in must leave exactly one row, and that row must hold
    // the hash of the token just handed out.
    expect(stored.map((r) => r.token_hash)).toEqual([hashToken(token)]);
    // Serialises every column of every row, so the plain token is caught wherever in the table it
    // might be written.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM access_tokens').all())).not.toContain(token);
  });

  it('issues a different token on each sign-in, and each one works', async () => {
    const first = await login(server.app, karim.phone);
    const second = await login(server.app, karim.phone);
    expect(first).not.toBe(second);
    // The first token is tried after the second was issued: signing in on another device must not
    // end the earlier session.
    for (const token of [first, second]) {
      const { body } = await json(server.app, {
        method: 'GET',
        url: '/api/client/auth/my-profile',
        headers: { authorization: token },
      });
      expect(body.data.user.name).toBe(karim.name);
    }
  });

  it('answers an unknown number with code 411 and a text message, without data', async () => {
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/login',
      payload: { phone: '1099999999', phone_code: PHONE_CODE },
    });
    // A refused sign-in is still HTTP 200; the refusal shows only in the envelope's code, so both
    // are checked.
    expect(status).toBe(200);
    expect(body.code).toBe(411);
    expect(typeof body.message).toBe('string');
    expect(body.data).toBeUndefined();
  });

  // Each payload breaks one rule and keeps the rest valid. The array is well-formed JSON, so it
  // passes the parser and has to be refused by the field checks.
  it.each([
    ['no phone', { phone_code: PHONE_CODE }],
    ['a phone that is a number', { phone: 1011111111, phone_code: PHONE_CODE }],
    ['a phone with letters', { phone: '10111abc11', phone_code: PHONE_CODE }],
    ['a phone code without "+"', { phone: mona.phone, phone_code: '20' }],
    ['an array body', [mona.phone]],
  ])('refuses %s with code 422 and a field-error object', async (_name, payload) => {
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/login',
      payload: payload as object,
    });
    expect(status).toBe(200);
    expect(body.code).toBe(422);
    // The 422 message is an object of lists keyed by field, where the 411 above has plain text. An
    // empty object would pass this line too, hence the count of messages on the next one.
    expect(typeof body.message).toBe('object');
    expect(Object.values(body.message).flat().length).toBeGreaterThan(0);
  });

  // The payload is a string cut off inside a value, with the content type set by hand; an object
  // passed to inject would be serialised into valid JSON. Unlike the field errors, this one also
  // sets the HTTP status.
  it('answers malformed JSON with a 400 envelope', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/client/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": "10',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 400, message: 'The request body is not valid JSON.' });
  });
});

describe('register', () => {
  // A form that registers as it stands, with a number no seeded customer has. The refusal cases
  // change one thing in it, so the error can only come from that change.
  const fields = { name: 'Sara Hany', role_id: '2', phone_code: PHONE_CODE, phone: '1033333333' };

  it('creates a customer without a picture and signs it in', async () => {
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      ...(await multipart(fields)),
    });
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(body.data.user).toMatchObject({ name: 'Sara Hany', phone: '1033333333', balance: 0, image: null });
    // Uses the token from the registration answer directly, without a login between, to show that
    // registering alone signs the customer in.
    const profile = await json(server.app, {
      method: 'GET',
      url: '/api/client/auth/my-profile',
      headers: { authorization: body.data.access_token },
    });
    expect(profile.body.data.user.id).toBe(body.data.user.id);
    // The new number now signs in.
    expect(await login(server.app, '1033333333')).toEqual(expect.any(String));
  });

  it.each([
    ['PNG', PNG_BYTES, 'png'],
    ['JPEG', JPEG_BYTES, 'jpg'],
    ['WebP', WEBP_BYTES, 'webp'],
  ])(
    'stores a %s picture under a random name, recognised by its content, and serves it',
    async (_kind, bytes, extension) => {
      const { body } = await json(server.app, {
        method: 'POST',
        url: '/api/client/auth/register',
        // A misleading name and type: only the content counts.
        ...(await multipart(fields, { bytes, name: '../../evil.exe', type: 'text/plain' })),
      });
      expect(body.code).toBe(200);
      const image: string = body.data.user.image;
      // The name is 32 hexadecimal digits, which is 16 bytes, and the extension follows the
      // detected kind: the JPEG case becomes .jpg although the upload was called evil.exe.
      expect(image).toMatch(new RegExp(`^${ORIGIN}/storage/[0-9a-f]{32}\\.${extension}$`));
      // One file, named like the last part of the address: nothing of the sent name, with its
      // ../../ steps, reached the storage directory.
      expect(uploads()).toEqual([image.split('/').pop()]);
      // inject takes a path, so the origin is cut off the address before the picture is fetched
      // back.
      const served = await server.app.inject({ method: 'GET', url: new URL(image).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(Buffer.from(bytes))).toBe(true);
      // 31536000 seconds are 365 days. Caching that long needs an address whose content does not
      // change, which the random name per upload provides.
      expect(served.headers['cache-control']).toContain('max-age=31536000');
    },
  );

  // One byte over the limit and zero-filled after the PNG bytes at its start. It still passes as a
  // PNG, so the refusal is about the size and not about the kind of file.
  const bigPng = new Uint8Array(MAX_IMAGE_BYTES + 1);
  bigPng.set(PNG_BYTES);
  // The columns are the case, the form, the file if there is one, the field the error must be
  // filed under, and a pattern for its text. A file sent as "photo" is reported under "photo", the
  // name the client used, not under "image".
  it.each([
    ['a phone already registered', { ...fields, phone: mona.phone }, undefined, 'phone', /taken/],
    ['no name', { role_id: '2', phone_code: PHONE_CODE, phone: '1033333333' }, undefined, 'name', /required/],
    ['a name of spaces', { ...fields, name: '   ' }, undefined, 'name', /required/],
    ['no phone', { name: 'Sara', role_id: '2', phone_code: PHONE_CODE }, undefined, 'phone', /required/],
    ['another role than customer', { ...fields, role_id: '1' }, undefined, 'role_id', /customer/],
    [
      'a file that is not a picture',
      fields,
      { bytes: new TextEncoder().encode('<svg onload="x">'), name: 'a.png' },
      'image',
      /PNG, JPEG or WebP/,
    ],
    ['a picture over 5 MB', fields, { bytes: bigPng, name: 'big.png' }, 'image', /5 MB/],
    ['a file under another field', fields, { field: 'photo', bytes: PNG_BYTES, name: 'a.png' }, 'photo', /image/],
  ])('refuses %s with code 422 naming the field, and stores nothing', async (_name, form, file, field, text) => {
    // Counted before the request, so the check does not depend on how many customers are seeded.
    const before = userCount();
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      ...(await multipart(form as Record<string, string>, file)),
    });
    expect(status).toBe(200);
    expect(body.code).toBe(422);
    // The list must hold exactly one message: a field that breaks a rule is reported once, not
    // once per check.
    expect(body.message[field]).toEqual([expect.stringMatching(text)]);
    expect(body.data).toBeUndefined();
    expect(userCount()).toBe(before);
    expect(uploads()).toEqual([]);
    // No test in this table signs in first, so any token row would have been issued by the refused
    // registration itself.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get()).toEqual({ n: 0 });
  });

  // Unlike the patterns in the table above, this compares the whole envelope with its exact text.
  // Changing the wording or adding a key is a change to what the app decodes.
  it('answers a duplicate registration with the "phone" list the app decodes', async () => {
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      ...(await multipart({ ...fields, phone: karim.phone })),
    });
    expect(body).toEqual({ code: 422, message: { phone: ['The phone has already been taken.'] } });
  });
});

describe('field names that are names of object members', () => {
  const keys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];
  // Written as text because an object literal with a "__proto__" key would set the prototype, and
  // JSON.stringify would then leave the key out. The value is inserted as it is, so it must be
  // JSON itself: '"x"' with its quotes for a text.
  const jsonBody = (key: string, value: string) =>
    `{"name":"Sara","phone":"1033333344","phone_code":"${PHONE_CODE}","role_id":"2","${key}":${value}}`;

  it.each(keys)('a registration with a key "%s" holding an object is a 422 naming that field', async (key) => {
    const { status, body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: jsonBody(key, '{"x":1}'),
    });
    expect(status).toBe(200);
    expect(body.code).toBe(422);
    // Checks own keys before reading one: message["toString"] yields an inherited function even
    // when the server reported nothing under that name.
    expect(Object.keys(body.message)).toEqual([key]);
    expect(body.message[key]).toEqual([`The ${key} must be text.`]);
    // The two seeded customers and no third.
    expect(userCount()).toBe(2);
  });

  // The counterpart of the test above: an unknown field with a text value is no error, whatever
  // its name, and must not disturb the fields beside it.
  it.each(keys)('a registration with a text under "%s" ignores it and registers', async (key) => {
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: jsonBody(key, '"x"'),
    });
    expect(body).toMatchObject({ code: 200, data: { user: { name: 'Sara', phone: '1033333344' } } });
  });

  // The multipart library stops at a name of a member of every object; the form is refused as a whole.
  it.each(keys)('a profile edit with a multipart field "%s" too long or carrying a file is a 422', async (key) => {
    const token = await login(server.app);
    // The computed [key] makes an own property even for "__proto__", so the field really is part
    // of the form.
    const tooLong = await multipart({ name: 'Mona', [key]: 'x'.repeat(5000) }, undefined, { authorization: token });
    const asFile = await multipart(
      { name: 'Mona' },
      { field: key, bytes: PNG_BYTES, name: 'a.png' },
      { authorization: token },
    );
    for (const form of [tooLong, asFile]) {
      const { status, body } = await json(server.app, {
        method: 'POST',
        url: '/api/client/auth/update-profile',
        ...form,
      });
      expect(status).toBe(200);
      expect(body.code).toBe(422);
      // Four of the keys are members of Object.prototype, and their forms are refused under
      // "form". "prototype" is not one, since only functions have it, so that case is reported
      // under its own name.
      expect(Object.keys(body.message)).toEqual([key in Object.prototype ? 'form' : key]);
    }
    expect(uploads()).toEqual([]);
    expect(server.db.prepare('SELECT name FROM users WHERE phone = ?').get(mona.phone)).toEqual({ name: mona.name });
  });
});

describe('profile', () => {
  it('refuses every account endpoint without a valid token with 401 "Unauthenticated."', async () => {
    const requests = [
      { method: 'GET', url: '/api/client/auth/my-profile' },
      { method: 'POST', url: '/api/client/auth/update-profile' },
      { method: 'POST', url: '/api/client/auth/delete-account' },
    ] as const;
    for (const request of requests) {
      // No header, an unknown token and an empty header must look the same to the client. The
      // second argument of expect below names the address and header of a failing combination, as
      // nine requests share one assertion.
      for (const headers of [{}, { authorization: 'not-a-token' }, { authorization: '' }]) {
        const response = await server.app.inject({ ...request, headers });
        expect(response.statusCode, `${request.url} ${JSON.stringify(headers)}`).toBe(401);
        // This body has no code, unlike the envelopes of the other refusals; toEqual fails if one
        // is added.
        expect(response.json()).toEqual({ message: 'Unauthenticated.' });
      }
    }
  });

  it('my-profile answers the current record with the same token', async () => {
    const token = await login(server.app);
    // Changed behind the server's back after the sign-in, so 170 can only come from reading the
    // row again, not from anything kept with the token.
    server.db.prepare('UPDATE users SET balance = 170 WHERE phone = ?').run(mona.phone);
    const { body } = await json(server.app, {
      method: 'GET',
      url: '/api/client/auth/my-profile',
      headers: { authorization: token },
    });
    // The database has only the token's hash, so the token in the answer has to be the one the
    // request brought.
    expect(body).toMatchObject({
      code: 200,
      data: { access_token: token, token_type: 'Bearer', user: { balance: 170, name: mona.name } },
    });
  });

  it('update-profile changes the name and the picture, removes the old upload, and keeps the token', async () => {
    const registered = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      ...(await multipart(
        { name: 'Old', role_id: '2', phone_code: PHONE_CODE, phone: '1055555555' },
        { bytes: PNG_BYTES, name: 'a.png' },
      )),
    });
    const token = registered.body.data.access_token;
    // Kept before the update, because the answer to it names only the new picture.
    const oldFile = (registered.body.data.user.image as string).split('/').pop();
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/update-profile',
      ...(await multipart(
        { name: 'New name', role_id: '2', phone_code: PHONE_CODE, phone: '1055555555' },
        { bytes: JPEG_BYTES, name: 'b.png' },
        { authorization: token },
      )),
    });
    expect(body.code).toBe(200);
    expect(body.data.access_token).toBe(token);
    expect(body.data.user.name).toBe('New name');
    expect(body.data.user.image).toMatch(/\.jpg$/);
    // A single entry is left: the new upload was stored and the replaced one deleted from disk,
    // not merely unlinked from the row.
    expect(uploads()).toEqual([(body.data.user.image as string).split('/').pop()]);
    expect(uploads()).not.toContain(oldFile);
  });

  it('update-profile without a new picture keeps the old one', async () => {
    const token = await login(server.app);
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/update-profile',
      ...(await multipart({ name: 'Mona A.', role_id: '2', phone_code: PHONE_CODE, phone: mona.phone }, undefined, {
        authorization: token,
      })),
    });
    // An absent file means "keep the picture", not "remove it"; the name in the same form still
    // changes.
    expect(body.data.user).toMatchObject({ name: 'Mona A.', image: `${ORIGIN}/media/${mona.picture}` });
  });

  it.each([
    ['another phone number', { name: 'Mona', phone: karim.phone }, 'phone'],
    ['an empty name', { name: ' ', phone: mona.phone }, 'name'],
    ['a non-picture file', { name: 'Mona', phone: mona.phone }, 'image'],
  ])('update-profile refuses %s and changes nothing', async (_name, form, field) => {
    const token = await login(server.app);
    // The field column also decides whether a file is sent. GIF89a opens a real image format, but
    // not one of the three accepted, so being a picture is not enough.
    const file = field === 'image' ? { bytes: new TextEncoder().encode('GIF89a'), name: 'x.png' } : undefined;
    const { body } = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/update-profile',
      ...(await multipart(form, file, { authorization: token })),
    });
    expect(body.code).toBe(422);
    expect(body.message[field]).toEqual([expect.any(String)]);
    // Looked up by the old number: had the refused form changed it, no row would be found and the
    // comparison would fail.
    const row = server.db.prepare('SELECT name, phone, image FROM users WHERE phone = ?').get(mona.phone);
    expect(row).toEqual({ name: mona.name, phone: mona.phone, image: `media/${mona.picture}` });
    expect(uploads()).toEqual([]);
  });
});

describe('delete-account', () => {
  it('removes the customer, every one of its tokens and its picture', async () => {
    const registered = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/register',
      ...(await multipart(
        { name: 'Leaving', role_id: '2', phone_code: PHONE_CODE, phone: '1066666666' },
        { bytes: PNG_BYTES, name: 'a.png' },
      )),
    });
    // Two sessions, one from registering and one from signing in. Only the first is used for the
    // deletion, so the second shows whether the others end with it.
    const first = registered.body.data.access_token;
    const second = await login(server.app, '1066666666');
    const storedFile = path.join(
      server.dataDir,
      'storage',
      (registered.body.data.user.image as string).split('/').pop() as string,
    );
    // Without this check, the later one for a missing file would also pass if the path were built
    // wrongly.
    expect(existsSync(storedFile)).toBe(true);

    // The app sends the JSON content type with no body at all.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/client/auth/delete-account',
      headers: { authorization: first, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: 200, message: expect.any(String) });

    for (const token of [first, second]) {
      const after = await server.app.inject({
        method: 'GET',
        url: '/api/client/auth/my-profile',
        headers: { authorization: token },
      });
      expect(after.statusCode).toBe(401);
    }
    expect(existsSync(storedFile)).toBe(false);
    const again = await json(server.app, {
      method: 'POST',
      url: '/api/client/auth/login',
      payload: { phone: '1066666666', phone_code: PHONE_CODE },
    });
    // The same code as for a number that was never registered: the deletion leaves no blocked or
    // half-removed account.
    expect(again.body.code).toBe(411);
    // Other customers are untouched.
    expect(await login(server.app, mona.phone)).toEqual(expect.any(String));
  });
});
