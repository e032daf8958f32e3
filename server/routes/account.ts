import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import {
  activateToken,
  authenticate,
  findUserByToken,
  issueToken,
  requestToken,
  unauthenticated,
  type UserRow,
} from '../auth';
import { nowText } from '../db';
import { addError, readAccountForm, type FieldErrors } from '../forms';
import { rateLimited } from '../security';
import { checkCustomerText } from '../texts';
import { commitUpload, discardUpload, removeStoredImage } from '../uploads';

const DEFAULT_PHONE_CODE = '+20';
const PHONE_PATTERN = /^[0-9]{4,15}$/;
const PHONE_CODE_PATTERN = /^\+[0-9]{1,4}$/;
const MAX_NAME_LENGTH = 100;
/** Registration creates customers only; "role_id" 2 is the customer role the app sends. */
const CUSTOMER_ROLE_ID = '2';

export function userJson(user: UserRow, origin: string) {
  return {
    id: user.id,
    name: user.name,
    phone_code: user.phone_code,
    phone: user.phone,
    status: user.status,
    image: user.image ? `${origin}/${user.image}` : null,
    user_type: user.user_type,
    balance: user.balance,
  };
}

/** A user record as the app receives it. */
export type UserJson = ReturnType<typeof userJson>;

/** A successful login or registration answer. */
export type AccountReply = ReturnType<typeof accountReply>;

function accountReply(message: string, user: UserRow, token: string, origin: string) {
  return { code: 200, message, data: { user: userJson(user, origin), access_token: token, token_type: 'Bearer' } };
}

function validation(errors: FieldErrors) {
  return { code: 422, message: errors };
}

function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

function checkPhone(errors: FieldErrors, phone: unknown, required: boolean): phone is string {
  if (phone === undefined || phone === null || phone === '') {
    if (required) addError(errors, 'phone', 'The phone field is required.');
    return false;
  }
  if (typeof phone !== 'string') {
    addError(errors, 'phone', 'The phone must be text.');
    return false;
  }
  if (!PHONE_PATTERN.test(phone)) {
    addError(errors, 'phone', 'The phone must be 4 to 15 digits.');
    return false;
  }
  return true;
}

function checkPhoneCode(errors: FieldErrors, phoneCode: unknown): string {
  if (phoneCode === undefined || phoneCode === null || phoneCode === '') return DEFAULT_PHONE_CODE;
  if (typeof phoneCode !== 'string' || !PHONE_CODE_PATTERN.test(phoneCode)) {
    addError(errors, 'phone_code', 'The phone code must be "+" followed by 1 to 4 digits.');
    return DEFAULT_PHONE_CODE;
  }
  return phoneCode;
}

function checkName(errors: FieldErrors, name: string | undefined, required: boolean): string | undefined {
  if (name === undefined) {
    if (required) addError(errors, 'name', 'The name field is required.');
    return undefined;
  }
  const checked = checkCustomerText(name, 'name');
  if (!checked.ok) addError(errors, 'name', checked.reason);
  else if (checked.text.length > MAX_NAME_LENGTH)
    addError(errors, 'name', `The name may not be longer than ${MAX_NAME_LENGTH} characters.`);
  return checked.ok ? checked.text : undefined;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  const selectUser = db.prepare(
    'SELECT id, name, phone_code, phone, status, image, user_type, balance FROM users WHERE id = ?',
  );
  const selectByPhone = db.prepare(
    'SELECT id, name, phone_code, phone, status, image, user_type, balance FROM users WHERE phone_code = ? AND phone = ?',
  );

  const rules = context.security;
  const limited = rateLimited(rules.rateLimitPerMinute);

  app.post('/api/client/auth/login', { config: limited }, async (request, reply) => {
    const body = request.body;
    const errors: FieldErrors = {};
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      addError(errors, 'phone', 'The phone field is required.');
      return reply.send(validation(errors));
    }
    const { phone, phone_code: phoneCodeValue } = body as Record<string, unknown>;
    const phoneCode = checkPhoneCode(errors, phoneCodeValue);
    if (!checkPhone(errors, phone, true) || hasErrors(errors)) return reply.send(validation(errors));
    const user = selectByPhone.get(phoneCode, phone) as UserRow | undefined;
    if (!user) return reply.send({ code: 411, message: 'There is no account with this phone number.' });
    const token = issueToken(db, user.id, rules);
    return reply.send(accountReply('Signed in.', user, token, context.origin));
  });

  app.post('/api/client/auth/register', { config: limited }, async (request, reply) => {
    let name: string | undefined;
    let phone: string | undefined;
    let phoneCode = DEFAULT_PHONE_CODE;
    const form = await readAccountForm(request, context.dataDir, (fields, errors) => {
      name = checkName(errors, fields.get('name'), true);
      phone = fields.get('phone');
      phoneCode = checkPhoneCode(errors, fields.get('phone_code'));
      const role = fields.get('role_id');
      if (role !== undefined && role !== CUSTOMER_ROLE_ID)
        addError(errors, 'role_id', 'Only customer accounts can be registered here.');
      if (checkPhone(errors, phone, true) && selectByPhone.get(phoneCode, phone)) {
        addError(errors, 'phone', 'The phone has already been taken.');
      }
    });
    if (hasErrors(form.errors) || name === undefined || phone === undefined) return reply.send(validation(form.errors));

    const upload = form.image;
    let result: { user: UserRow; token: string };
    try {
      result = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            "INSERT INTO users (name, phone_code, phone, status, image, user_type, balance, created_at) VALUES (?, ?, ?, 1, ?, 'client', 0, ?)",
          )
          .run(name, phoneCode, phone, upload?.image ?? null, nowText());
        const user = selectUser.get(lastInsertRowid) as UserRow;
        return { user, token: issueToken(db, user.id, rules) };
      })();
    } catch (error) {
      await discardUpload(upload);
      if (isUniqueViolation(error)) return reply.send(validation({ phone: ['The phone has already been taken.'] }));
      throw error;
    }
    // Under its served name only now that the row naming it is committed; a crash before leaves a
    // temporary file that the next start removes.
    if (upload) await commitUpload(context.dataDir, upload);
    return reply.send(accountReply('Registered.', result.user, result.token, context.origin));
  });

  app.post('/api/client/auth/update-profile', async (request, reply) => {
    const auth = authenticate(db, rules, request, reply);
    if (!auth) return reply;
    let name: string | undefined;
    const form = await readAccountForm(request, context.dataDir, (fields, errors) => {
      name = checkName(errors, fields.get('name'), false);
      // The number is the account's identity, confirmed by SMS at sign-in: it is not changed by an edit.
      const phone = fields.get('phone');
      if (phone !== undefined && phone !== auth.user.phone) addError(errors, 'phone', 'The phone cannot be changed.');
      const phoneCode = fields.get('phone_code');
      if (phoneCode !== undefined && phoneCode !== auth.user.phone_code)
        addError(errors, 'phone_code', 'The phone code cannot be changed.');
      const role = fields.get('role_id');
      if (role !== undefined && role !== CUSTOMER_ROLE_ID) addError(errors, 'role_id', 'The role cannot be changed.');
    });
    if (hasErrors(form.errors)) return reply.send(validation(form.errors));

    const upload = form.image;
    let user: UserRow | undefined;
    let previousImage: string | null = null;
    try {
      user = db.transaction(() => {
        // Read inside the transaction: a parallel edit may have replaced the picture meanwhile.
        const before = selectUser.get(auth.user.id) as UserRow | undefined;
        if (!before) return undefined;
        previousImage = before.image;
        db.prepare('UPDATE users SET name = COALESCE(?, name), image = COALESCE(?, image) WHERE id = ?').run(
          name ?? null,
          upload?.image ?? null,
          auth.user.id,
        );
        return selectUser.get(auth.user.id) as UserRow | undefined;
      })();
    } catch (error) {
      await discardUpload(upload);
      throw error;
    }
    if (!user) {
      // Deleted while the form was uploading.
      await discardUpload(upload);
      return unauthenticated(reply);
    }
    if (upload) {
      await commitUpload(context.dataDir, upload);
      await removeStoredImage(context.dataDir, previousImage);
    }
    // The token the request came with stays the account's token.
    return reply.send(accountReply('Profile updated.', user, auth.token, context.origin));
  });

  app.get('/api/client/auth/my-profile', async (request, reply) => {
    const auth = authenticate(db, rules, request, reply);
    if (!auth) return reply;
    return reply.send(accountReply('Profile.', auth.user, auth.token, context.origin));
  });

  app.post('/api/client/auth/delete-account', async (request, reply) => {
    const auth = authenticate(db, rules, request, reply);
    if (!auth) return reply;
    // Tokens and payments go with the user (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(auth.user.id);
    await removeStoredImage(context.dataDir, auth.user.image);
    return reply.send({ code: 200, message: 'The account was deleted.' });
  });

  if (rules.hardenedSignIn) {
    /**
     * The hardened sign-in: a token from login or registration works only once the app shows, with a
     * Firebase ID token, that this phone number passed the SMS check.
     */
    app.post('/api/client/auth/confirm-phone', { config: limited }, async (request, reply) => {
      const token = requestToken(request);
      const user = token === undefined ? undefined : findUserByToken(db, token, rules, { pending: true });
      if (token === undefined || user === undefined) return unauthenticated(reply);
      const body = request.body as Record<string, unknown> | undefined;
      const idToken = typeof body === 'object' && body !== null ? body.id_token : undefined;
      if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 8192)
        return reply.send(validation({ id_token: ['The id token field is required.'] }));
      const phoneNumber = await context.verifyIdToken(idToken);
      if (phoneNumber !== `${user.phone_code}${user.phone}`)
        return reply.send(validation({ id_token: ['The id token does not prove this phone number.'] }));
      if (!activateToken(db, token, user.id)) return unauthenticated(reply);
      return reply.send({ code: 200, message: 'Phone confirmed.' });
    });
  }
}
