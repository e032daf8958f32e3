import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app';
import {
  activateToken,
  authenticate,
  findUserByToken,
  insertToken,
  issueToken,
  newToken,
  requestToken,
  revokeToken,
  unauthenticated,
  type UserRow,
} from '../auth';
import { addError, fieldErrorsJson, readAccountForm, type FieldErrors } from '../forms';
import { requestLanguage, sayTo, type Said } from '../language';
import { isFresh, useProof } from '../phone_proof';
import { done, reasons } from '../reasons';
import {
  dropPendingRegistration,
  findPendingRegistration,
  purgeLapsedRegistrations,
  storePendingRegistration,
  takePendingRegistration,
  userOf,
} from '../registrations';
import { numberKey } from '../limits';
import { countSenderAttempt, rateLimited } from '../security';
import { checkCustomerText } from '../texts';
import { commitUpload, discardUpload, removeStoredImage, type ReceivedUpload } from '../uploads';
import { type NewCustomer, type Users, usersRepository } from '../users';

/**
 * Used when the code is left out or empty, and returned by checkPhoneCode after a refusal too.
 */
const DEFAULT_PHONE_CODE = '+20';
/**
 * ASCII digits without the country code; Arabic-Indic digits do not match. The bounds are repeated
 * in the text of reasons.phoneDigits, so change both together.
 */
const PHONE_PATTERN = /^[0-9]{4,15}$/;
const PHONE_CODE_PATTERN = /^\+[0-9]{1,4}$/;
const MAX_NAME_LENGTH = 100;
/** Registration creates customers only; "role_id" 2 is the customer role the app sends. */
const CUSTOMER_ROLE_ID = '2';

/**
 * The row stores the picture as a path relative to the origin; without one the app gets null. The
 * fields are listed by hand, so a new column reaches the app only when added here.
 */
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

/**
 * The 422 is a field of the body. The routes here send it without setting an HTTP status, so the
 * app has to read "code".
 */
function validation(request: FastifyRequest, errors: FieldErrors) {
  return { code: 422, message: fieldErrorsJson(errors, requestLanguage(request)) };
}

/**
 * Wraps a single reason in the same map the form checks fill, so the app reads it like any other
 * field error.
 */
function refusal(request: FastifyRequest, field: string, reason: Said) {
  return validation(request, new Map([[field, [reason]]]));
}

/**
 * With `required` off, a missing phone gives false without adding an error, so false alone does
 * not mean the phone was refused.
 */
function checkPhone(errors: FieldErrors, phone: unknown, required: boolean): phone is string {
  if (phone === undefined || phone === null || phone === '') {
    if (required) addError(errors, 'phone', reasons.required('phone'));
    return false;
  }
  if (typeof phone !== 'string') {
    addError(errors, 'phone', reasons.mustBeText('phone'));
    return false;
  }
  if (!PHONE_PATTERN.test(phone)) {
    addError(errors, 'phone', reasons.phoneDigits);
    return false;
  }
  return true;
}

/**
 * Gives a usable code even after a refusal, so the caller can go on to check the phone and report
 * both. "20" without the plus adds an error and returns "+20"; the caller must therefore look at
 * the errors before trusting the result.
 */
function checkPhoneCode(errors: FieldErrors, phoneCode: unknown): string {
  if (phoneCode === undefined || phoneCode === null || phoneCode === '') return DEFAULT_PHONE_CODE;
  if (typeof phoneCode !== 'string' || !PHONE_CODE_PATTERN.test(phoneCode)) {
    addError(errors, 'phone_code', reasons.phoneCodeForm);
    return DEFAULT_PHONE_CODE;
  }
  return phoneCode;
}

/**
 * A name that is too long is still returned, with its error added; the error is what stops the
 * route. Undefined means the name was left out or refused.
 */
function checkName(errors: FieldErrors, name: string | undefined, required: boolean): string | undefined {
  if (name === undefined) {
    if (required) addError(errors, 'name', reasons.required('name'));
    return undefined;
  }
  const checked = checkCustomerText(name, 'name');
  if (!checked.ok) addError(errors, 'name', checked.reason);
  else if (checked.text.length > MAX_NAME_LENGTH) addError(errors, 'name', reasons.longerThan('name', MAX_NAME_LENGTH));
  return checked.ok ? checked.text : undefined;
}

/**
 * Matches SQLite's UNIQUE constraint only. A duplicate primary key carries another code and is
 * passed on as a fault.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Thrown inside the confirmation's transaction to roll it back: the sign-in it would confirm lapsed
 * meanwhile, or the phone's verification already confirmed one.
 */
class Refused extends Error {
  /**
   * "lapsed" is answered as unauthenticated, "used" as a refusal of the id token.
   */
  constructor(readonly why: 'lapsed' | 'used') {
    super(why);
  }
}

/** What the account handlers share. */
interface Accounts {
  context: AppContext;
  users: Users;
}

type Handler = (accounts: Accounts, request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

async function login(accounts: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { context, users } = accounts;
  const body = request.body;
  const errors: FieldErrors = new Map();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    addError(errors, 'phone', reasons.required('phone'));
    return reply.send(validation(request, errors));
  }
  const { phone, phone_code: phoneCodeValue } = body as Record<string, unknown>;
  const phoneCode = checkPhoneCode(errors, phoneCodeValue);
  if (!checkPhone(errors, phone, true) || errors.size > 0) return reply.send(validation(request, errors));
  // Per number and address, known or not: one number's sign-ins (and SMS) are what an attacker repeats;
  // a stranger's tries hold up the stranger, not the owner on another address.
  countSenderAttempt(context.limiters.signIn, numberKey(phone, phoneCode), request);
  const user = users.byPhone(phoneCode, phone);
  if (!user) return reply.send({ code: 411, message: sayTo(request, reasons.noAccount) });
  const token = issueToken(context.db, user.id, context.security);
  return reply.send(accountReply(sayTo(request, done.signedIn), user, token, context.origin));
}

/** The registration form, checked; `customer` only when it has no errors. */
async function readRegistration(
  accounts: Accounts,
  request: FastifyRequest,
): Promise<{ customer?: NewCustomer; upload?: ReceivedUpload; errors: FieldErrors }> {
  const { context, users } = accounts;
  let name: string | undefined;
  let phone: string | undefined;
  let phoneCode = DEFAULT_PHONE_CODE;
  let counted = false;
  const form = await readAccountForm(request, context.dataDir, (fields, errors) => {
    name = checkName(errors, fields.get('name'), true);
    phone = fields.get('phone');
    phoneCode = checkPhoneCode(errors, fields.get('phone_code'));
    const role = fields.get('role_id');
    if (role !== undefined && role !== CUSTOMER_ROLE_ID) addError(errors, 'role_id', reasons.customersOnly);
    if (checkPhone(errors, phone, true)) {
      // Once per request, as soon as the number is known: before the picture is read.
      if (!counted) {
        counted = true;
        countSenderAttempt(context.limiters.registration, numberKey(phone, phoneCode), request);
      }
      if (users.byPhone(phoneCode, phone)) addError(errors, 'phone', reasons.phoneTaken);
    }
  });
  const upload = form.image;
  if (form.errors.size > 0 || name === undefined || phone === undefined) return { upload, errors: form.errors };
  return { customer: { name, phoneCode, phone, image: upload?.image ?? null }, upload, errors: form.errors };
}

async function register(accounts: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { customer, upload, errors } = await readRegistration(accounts, request);
  if (!customer) return reply.send(validation(request, errors));
  const signUp = accounts.context.security.hardenedSignIn ? registerPending : registerCustomer;
  return signUp(accounts, request, reply, customer, upload);
}

/**
 * The hardened sign-in's registration: no account before the phone is proved, so that a number nobody
 * proved never blocks its owner.
 */
async function registerPending(
  accounts: Accounts,
  request: FastifyRequest,
  reply: FastifyReply,
  customer: NewCustomer,
  upload: ReceivedUpload | undefined,
): Promise<FastifyReply> {
  const { db, dataDir, security, origin } = accounts.context;
  const token = newToken();
  let user: UserRow;
  let lapsed: string[];
  try {
    lapsed = purgeLapsedRegistrations(db, security);
    user = storePendingRegistration(db, token, customer);
  } catch (error) {
    await discardUpload(upload);
    throw error;
  }
  if (upload) await commitUpload(dataDir, upload);
  for (const image of lapsed) await removeStoredImage(dataDir, image);
  return reply.send(accountReply(sayTo(request, done.registered), user, token, origin));
}

/** The plain sign-in's registration: the account and its working token at once. */
async function registerCustomer(
  accounts: Accounts,
  request: FastifyRequest,
  reply: FastifyReply,
  customer: NewCustomer,
  upload: ReceivedUpload | undefined,
): Promise<FastifyReply> {
  const { context, users } = accounts;
  const { db, security } = context;
  let result: { user: UserRow; token: string };
  try {
    result = db.transaction(() => {
      const user = users.byId(users.insert(customer)) as UserRow;
      return { user, token: issueToken(db, user.id, security) };
    })();
  } catch (error) {
    await discardUpload(upload);
    if (isUniqueViolation(error)) return reply.send(refusal(request, 'phone', reasons.phoneTaken));
    throw error;
  }
  // Under its served name only now that the row naming it is committed; a crash before leaves a
  // temporary file that the next start removes.
  if (upload) await commitUpload(context.dataDir, upload);
  return reply.send(accountReply(sayTo(request, done.registered), result.user, result.token, context.origin));
}

/** The profile edit, checked: only the name and the picture change. */
async function readProfileEdit(
  context: AppContext,
  request: FastifyRequest,
  account: UserRow,
): Promise<{ name?: string; upload?: ReceivedUpload; errors: FieldErrors }> {
  let name: string | undefined;
  const form = await readAccountForm(request, context.dataDir, (fields, errors) => {
    name = checkName(errors, fields.get('name'), false);
    // The number is the account's identity, confirmed by SMS at sign-in: it is not changed by an edit.
    const phone = fields.get('phone');
    if (phone !== undefined && phone !== account.phone) addError(errors, 'phone', reasons.phoneUnchangeable);
    const phoneCode = fields.get('phone_code');
    if (phoneCode !== undefined && phoneCode !== account.phone_code)
      addError(errors, 'phone_code', reasons.phoneCodeUnchangeable);
    const role = fields.get('role_id');
    if (role !== undefined && role !== CUSTOMER_ROLE_ID) addError(errors, 'role_id', reasons.roleUnchangeable);
  });
  return { name, upload: form.image, errors: form.errors };
}

async function updateProfile(accounts: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { context, users } = accounts;
  const { db } = context;
  const auth = authenticate(db, context.security, request, reply);
  if (!auth) return reply;
  const { name, upload, errors } = await readProfileEdit(context, request, auth.user);
  if (errors.size > 0) return reply.send(validation(request, errors));

  let user: UserRow | undefined;
  let previousImage: string | null = null;
  try {
    user = db.transaction(() => {
      // Read inside the transaction: a parallel edit may have replaced the picture meanwhile.
      const before = users.byId(auth.user.id);
      if (!before) return undefined;
      previousImage = before.image;
      users.updateProfile(auth.user.id, name ?? null, upload?.image ?? null);
      return users.byId(auth.user.id);
    })();
  } catch (error) {
    await discardUpload(upload);
    throw error;
  }
  if (!user) {
    // Deleted while the form was uploading.
    await discardUpload(upload);
    return unauthenticated(request, reply);
  }
  if (upload) {
    await commitUpload(context.dataDir, upload);
    await removeStoredImage(context.dataDir, previousImage);
  }
  // The token the request came with stays the account's token.
  return reply.send(accountReply(sayTo(request, done.profileUpdated), user, auth.token, context.origin));
}

async function myProfile({ context }: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const auth = authenticate(context.db, context.security, request, reply);
  if (!auth) return reply;
  return reply.send(accountReply(sayTo(request, done.profile), auth.user, auth.token, context.origin));
}

async function deleteAccount(accounts: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { context, users } = accounts;
  const auth = authenticate(context.db, context.security, request, reply);
  if (!auth) return reply;
  users.delete(auth.user.id);
  await removeStoredImage(context.dataDir, auth.user.image);
  return reply.send({ code: 200, message: sayTo(request, done.accountDeleted) });
}

/**
 * The hardened sign-in: a token from login or registration works only once the app shows, with a
 * Firebase ID token, that this phone number passed the SMS check. The verification must be recent,
 * and each one confirms one sign-in. Only failed proofs are counted, per number and address: a sender
 * past its allowance gets 429 in place of 422, and a valid, fresh proof is never refused.
 */
async function confirmPhone(accounts: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const { context, users } = accounts;
  const { db, security: rules } = context;
  const proofMaxAgeMs = rules.phoneProofMaxAgeMinutes * 60_000;
  const token = requestToken(request);
  if (token === undefined) return unauthenticated(request, reply);
  const user = findUserByToken(db, token, rules, { pending: true });
  const registration = user ? undefined : findPendingRegistration(db, token, rules);
  const account = user ?? (registration && userOf(registration));
  if (!account) return unauthenticated(request, reply);
  const failed = (field: string, reason: Said) => {
    countSenderAttempt(context.limiters.failedPhoneProofs, numberKey(account.phone, account.phone_code), request);
    return reply.send(refusal(request, field, reason));
  };

  const body = request.body as Record<string, unknown> | undefined;
  const idToken = typeof body === 'object' && body !== null ? body.id_token : undefined;
  if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > 8192)
    return failed('id_token', reasons.required('id_token'));
  const proof = await context.verifyIdToken(idToken);
  if (proof?.phoneNumber !== `${account.phone_code}${account.phone}`) return failed('id_token', reasons.idTokenForeign);
  if (!isFresh(proof, proofMaxAgeMs)) return failed('id_token', reasons.idTokenStale);

  const confirm = db.transaction(() => {
    if (user) {
      if (!activateToken(db, token, user.id, rules)) throw new Refused('lapsed');
    } else {
      const taken = takePendingRegistration(db, token, rules);
      if (!taken) throw new Refused('lapsed');
      users.insertRegistered(taken);
      insertToken(db, token, taken.user_id, 1);
    }
    if (!useProof(db, proof, proofMaxAgeMs)) throw new Refused('used');
  });
  try {
    confirm();
  } catch (error) {
    if (error instanceof Refused && error.why === 'lapsed') return unauthenticated(request, reply);
    if (error instanceof Refused) return failed('id_token', reasons.idTokenUsed);
    if (!isUniqueViolation(error)) throw error;
    // The number was registered and proved by another registration meanwhile.
    await removeStoredImage(context.dataDir, dropPendingRegistration(db, token));
    return reply.send(refusal(request, 'phone', reasons.phoneTaken));
  }
  return reply.send({ code: 200, message: sayTo(request, done.phoneConfirmed) });
}

/**
 * The hardened sign-in's sign-out: the token the request came with stops working at once (also one
 * still waiting for its proof); one the service no longer knows gets 401. The device signs out either way.
 */
async function logout({ context }: Accounts, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const token = requestToken(request);
  if (token === undefined) return unauthenticated(request, reply);
  const ended = revokeToken(context.db, token);
  if (!ended) return unauthenticated(request, reply);
  return reply.send({ code: 200, message: sayTo(request, done.signedOut) });
}

export function registerAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const accounts: Accounts = { context, users: usersRepository(context.db) };
  const limited = rateLimited(context.security.rateLimitPerMinute);
  const on = (handler: Handler) => (request: FastifyRequest, reply: FastifyReply) => handler(accounts, request, reply);

  app.post('/api/client/auth/login', { config: limited }, on(login));
  app.post('/api/client/auth/register', { config: limited }, on(register));
  app.post('/api/client/auth/update-profile', on(updateProfile));
  app.get('/api/client/auth/my-profile', on(myProfile));
  app.post('/api/client/auth/delete-account', on(deleteAccount));
  if (context.security.hardenedSignIn) {
    app.post('/api/client/auth/confirm-phone', { config: limited }, on(confirmPhone));
    app.post('/api/client/auth/logout', on(logout));
  }
}
