import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { authenticate, issueToken, type UserRow } from '../auth';
import { nowText } from '../db';
import { addError, readAccountForm, type FieldErrors } from '../forms';
import { removeStoredImage, storeImage } from '../uploads';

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
  const trimmed = name.trim();
  if (trimmed === '') addError(errors, 'name', 'The name field is required.');
  else if (trimmed.length > MAX_NAME_LENGTH)
    addError(errors, 'name', `The name may not be longer than ${MAX_NAME_LENGTH} characters.`);
  return trimmed;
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

  app.post('/api/client/auth/login', async (request, reply) => {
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
    const token = issueToken(db, user.id);
    return reply.send(accountReply('Signed in.', user, token, context.origin));
  });

  app.post('/api/client/auth/register', async (request, reply) => {
    const form = await readAccountForm(request);
    const errors = form.errors;
    const name = checkName(errors, form.fields.get('name'), true);
    const phone = form.fields.get('phone');
    const phoneCode = checkPhoneCode(errors, form.fields.get('phone_code'));
    const role = form.fields.get('role_id');
    if (role !== undefined && role !== CUSTOMER_ROLE_ID)
      addError(errors, 'role_id', 'Only customer accounts can be registered here.');
    if (checkPhone(errors, phone, true) && selectByPhone.get(phoneCode, phone)) {
      addError(errors, 'phone', 'The phone has already been taken.');
    }
    if (hasErrors(errors) || name === undefined || phone === undefined) return reply.send(validation(errors));

    const image = form.image ? await storeImage(context.dataDir, form.image.bytes, form.image.type) : null;
    let result: { user: UserRow; token: string };
    try {
      result = db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare(
            "INSERT INTO users (name, phone_code, phone, status, image, user_type, balance, created_at) VALUES (?, ?, ?, 1, ?, 'client', 0, ?)",
          )
          .run(name, phoneCode, phone, image, nowText());
        const user = selectUser.get(lastInsertRowid) as UserRow;
        return { user, token: issueToken(db, user.id) };
      })();
    } catch (error) {
      await removeStoredImage(context.dataDir, image);
      if (isUniqueViolation(error)) return reply.send(validation({ phone: ['The phone has already been taken.'] }));
      throw error;
    }
    return reply.send(accountReply('Registered.', result.user, result.token, context.origin));
  });

  app.post('/api/client/auth/update-profile', async (request, reply) => {
    const auth = authenticate(db, request, reply);
    if (!auth) return reply;
    const form = await readAccountForm(request);
    const errors = form.errors;
    const name = checkName(errors, form.fields.get('name'), false);
    // The number is the account's identity, confirmed by SMS at sign-in: it is not changed by an edit.
    const phone = form.fields.get('phone');
    if (phone !== undefined && phone !== auth.user.phone) addError(errors, 'phone', 'The phone cannot be changed.');
    const phoneCode = form.fields.get('phone_code');
    if (phoneCode !== undefined && phoneCode !== auth.user.phone_code)
      addError(errors, 'phone_code', 'The phone code cannot be changed.');
    const role = form.fields.get('role_id');
    if (role !== undefined && role !== CUSTOMER_ROLE_ID) addError(errors, 'role_id', 'The role cannot be changed.');
    if (hasErrors(errors)) return reply.send(validation(errors));

    const image = form.image ? await storeImage(context.dataDir, form.image.bytes, form.image.type) : undefined;
    const previousImage = auth.user.image;
    let user: UserRow | undefined;
    try {
      user = db.transaction(() => {
        db.prepare('UPDATE users SET name = COALESCE(?, name), image = COALESCE(?, image) WHERE id = ?').run(
          name ?? null,
          image ?? null,
          auth.user.id,
        );
        return selectUser.get(auth.user.id) as UserRow | undefined;
      })();
    } catch (error) {
      await removeStoredImage(context.dataDir, image ?? null);
      throw error;
    }
    if (!user) {
      // Deleted while the form was uploading.
      await removeStoredImage(context.dataDir, image ?? null);
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
    if (image !== undefined) await removeStoredImage(context.dataDir, previousImage);
    // The token the request came with stays the account's token.
    return reply.send(accountReply('Profile updated.', user, auth.token, context.origin));
  });

  app.get('/api/client/auth/my-profile', async (request, reply) => {
    const auth = authenticate(db, request, reply);
    if (!auth) return reply;
    return reply.send(accountReply('Profile.', auth.user, auth.token, context.origin));
  });

  app.post('/api/client/auth/delete-account', async (request, reply) => {
    const auth = authenticate(db, request, reply);
    if (!auth) return reply;
    // Tokens and payments go with the user (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(auth.user.id);
    await removeStoredImage(context.dataDir, auth.user.image);
    return reply.send({ code: 200, message: 'The account was deleted.' });
  });
}
