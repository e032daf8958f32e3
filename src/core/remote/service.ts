import { BaseApiConsumer, type RequestOptions } from '../api/base_api_consumer';
import {
  FetchDataException,
  NoInternetConnectionException,
  ServerException,
  UnauthorizedException,
} from '../error/exceptions';
import { ServerFailure, type Failure, type FailureCause } from '../error/failures';
import { LoginModel, type UserData } from '../models/login_model';
import { RechargeWalletModel } from '../models/recharge_wallet_model';
import { StatusResponse } from '../models/response_message';
import { isOffline } from '../platform/connectivity';
import { debugLog } from '../platform/debug_log';
import { Preferences } from '../preferences/preferences';
import { reportRefusedToken } from '../session/customer_session';
import { left, right, type Either } from '../utils/either';
import { countryCallingCode } from '../rules/phone_number';
import { serviceFieldReasons, serviceReason } from '../models/service_reason';
import { ContactUsModel, type ContactUsData } from '../../feature/contact_us/contact_us_model';
import { ProviderListModel } from '../../feature/home_page/provider_list_model';
import { ProductDataModel } from '../../feature/menu/product_data_model';
import { SettingModel } from '../../feature/privacy_terms/setting_model';

const paths = {
  setting: 'setting',
  providers: 'client/providers/list',
  products: 'client/products/list',
  login: 'client/auth/login',
  register: 'client/auth/register',
  updateProfile: 'client/auth/update-profile',
  myProfile: 'client/auth/my-profile',
  deleteAccount: 'client/auth/delete-account',
  chargeWallet: 'paytap/store',
  contactUs: 'client/auth/contact-us',
  confirmPhone: 'client/auth/confirm-phone',
  signOut: 'client/auth/logout',
} as const;

const authorizationHeader = 'Authorization';
const languageHeader = 'Accept-Language';

/** The consumer answered 501 or above: there is no reply to decode. */
class NoReplyError extends Error {
  constructor() {
    super('the service gave no reply');
    this.name = 'NoReplyError';
  }
}

/** A reply its record does not accept; keeps the reasons the reply gave, if any. */
class RefusedReplyError extends Error {
  constructor(
    readonly reason: string | null,
    readonly fieldReasons: Record<string, string>,
    decodingError: unknown,
  ) {
    super('the reply does not decode');
    // Logged under the decoder's own kind.
    this.name = decodingError instanceof Error ? decodingError.name : 'RefusedReplyError';
  }
}

/** A call that needs the signed-in user's token found no stored record; nothing is sent. */
class NoStoredUserError extends Error {
  constructor() {
    super('no stored user record');
    this.name = 'NoStoredUserError';
  }
}

/** The call gave up waiting; the request itself runs on, and its outcome is not applied. */
class DeadlineError extends Error {
  constructor() {
    super('no answer within the deadline');
    this.name = 'DeadlineError';
  }
}

/** How long a customer waits for a call before being told the service does not answer. */
export const interactiveDeadlineMs = 20_000;

function causeOf(error: unknown, sentToken: string | null): FailureCause {
  if (error instanceof UnauthorizedException && sentToken !== null) return 'sessionEnded';
  // A request that could not go out at all: the device's network, when it has none, else the service.
  if (error instanceof NoInternetConnectionException) return isOffline() ? 'offline' : 'unreachable';
  // Sent, and no answer (a time-out, the deadline, a gateway without a reply).
  if (error instanceof FetchDataException || error instanceof DeadlineError || error instanceof NoReplyError) {
    return 'unreachable';
  }
  return 'other';
}

function errorKind(error: unknown): string {
  if (error instanceof ServerException) return error.kind;
  if (error instanceof Error) return error.name;
  return typeof error;
}

/** The token a call sent, if any: a 401 to it may end the stored session. */
interface SentToken {
  token: string | null;
}

/** Decimal text of a real number as the service expects it: a whole number gets ".0" (50 -> "50.0", 12.5 -> "12.5"). */
function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * One operation per endpoint of the back-end. Each returns the decoded reply record, or a
 * `ServerFailure` for every way the call can go wrong (transport, status, an undecodable reply,
 * a missing user record, an unreadable picture), so a caller always leaves its loading state.
 */
export class ServiceApi {
  constructor(
    private readonly apiConsumer: BaseApiConsumer,
    /** Tests only: a shorter deadline. */
    private readonly _deadlineMs = interactiveDeadlineMs,
  ) {}

  getSetting(): Promise<Either<Failure, SettingModel>> {
    return this._guard('getSetting', async () => {
      const reply = await this.apiConsumer.get(this._url(paths.setting), undefined, await this._options());
      return this._decode(reply, (json) => SettingModel.fromJson(json));
    });
  }

  getAllProviders(): Promise<Either<Failure, ProviderListModel>> {
    return this._guard('getAllProviders', async (sent) => {
      const token = await this._storedAccessToken();
      const reply = await this.apiConsumer.get(this._url(paths.providers), undefined, await this._options(token, sent));
      return this._decode(reply, (json) => ProviderListModel.fromJson(json));
    });
  }

  /** The products of the category `id`. */
  getProduct(id: number): Promise<Either<Failure, ProductDataModel>> {
    return this._guard('getProduct', async (sent) => {
      const token = await this._storedAccessToken();
      const reply = await this.apiConsumer.get(
        this._url(`${paths.products}/${id}`),
        undefined,
        await this._options(token, sent),
      );
      return this._decode(reply, (json) => ProductDataModel.fromJson(json));
    });
  }

  /** `phone` as typed, without the country code. */
  postLogin(phone: string): Promise<Either<Failure, LoginModel>> {
    return this._guard('postLogin', async () => {
      const reply = await this.apiConsumer.post(
        this._url(paths.login),
        { phone, phone_code: countryCallingCode },
        false,
        await this._options(),
      );
      return this._decode(reply, (json) => LoginModel.fromJson(json));
    });
  }

  registerUser(user: UserData): Promise<Either<Failure, LoginModel>> {
    return this._guard(
      'registerUser',
      async () => {
        const body = await user.updateToJson();
        const reply = await this.apiConsumer.post(this._url(paths.register), body, true, await this._options());
        return this._decode(reply, (json) => LoginModel.fromJson(json));
      },
      this._uploadDeadline(user),
    );
  }

  /** Authorised by `user.token`. */
  updateProfile(user: UserData): Promise<Either<Failure, LoginModel>> {
    return this._guard(
      'updateProfile',
      async (sent) => {
        const body = await user.updateToJson();
        const reply = await this.apiConsumer.post(
          this._url(paths.updateProfile),
          body,
          true,
          await this._options(user.token, sent),
        );
        return this._decode(reply, (json) => LoginModel.fromJson(json));
      },
      this._uploadDeadline(user),
    );
  }

  getprofile(token: string): Promise<Either<Failure, LoginModel>> {
    return this._guard('getprofile', async (sent) => {
      const reply = await this.apiConsumer.get(this._url(paths.myProfile), undefined, await this._options(token, sent));
      return this._decode(reply, (json) => LoginModel.fromJson(json));
    });
  }

  deleteAccount(token: string): Promise<Either<Failure, StatusResponse>> {
    return this._guard('deleteAccount', async (sent) => {
      const reply = await this.apiConsumer.post(
        this._url(paths.deleteAccount),
        undefined,
        false,
        await this._options(token, sent),
      );
      return this._decode(reply, (json) => StatusResponse.fromJson(json));
    });
  }

  chargeWallet(token: string, amount: number): Promise<Either<Failure, RechargeWalletModel>> {
    return this._guard('chargeWallet', async (sent) => {
      const reply = await this.apiConsumer.get(
        this._url(paths.chargeWallet),
        { amount: amountText(amount) },
        await this._options(token, sent),
      );
      return this._decode(reply, (json) => RechargeWalletModel.fromJson(json));
    });
  }

  contactUsApi(message: ContactUsData): Promise<Either<Failure, ContactUsModel>> {
    return this._guard('contactUsApi', async () => {
      const reply = await this.apiConsumer.post(
        this._url(paths.contactUs),
        message.toJson(),
        false,
        await this._options(),
      );
      return this._decode(reply, (json) => ContactUsModel.fromJson(json));
    });
  }

  /**
   * The hardened sign-in: shows the service, with the Firebase ID token of the phone that just passed
   * the SMS check, that `token` (from login or registration) belongs to that phone. Code 200 activates it.
   */
  confirmPhone(token: string, idToken: string): Promise<Either<Failure, StatusResponse>> {
    // Until it is confirmed, a 401 to this token ends no session.
    return this._postWithToken('confirmPhone', paths.confirmPhone, { id_token: idToken }, token);
  }

  /**
   * The hardened sign-in's sign-out: the service ends `token` at once. The device signs out whatever
   * this answers.
   */
  signOut(token: string): Promise<Either<Failure, StatusResponse>> {
    // The record is gone by now, and a 401 ends nothing more.
    return this._postWithToken('signOut', paths.signOut, undefined, token);
  }

  /** A post with `token` named outright, not through `_authorized`: a 401 to it ends no session. */
  private _postWithToken(
    operation: string,
    path: string,
    body: Record<string, unknown> | undefined,
    token: string,
  ): Promise<Either<Failure, StatusResponse>> {
    return this._guard(operation, async () => {
      const options = await this._options();
      const reply = await this.apiConsumer.post(this._url(path), body, false, {
        headers: { ...options.headers, [authorizationHeader]: token },
      });
      return this._decode(reply, (json) => StatusResponse.fromJson(json));
    });
  }

  /** A photo may take longer than the deadline on a slow line: then the consumer's time-out applies. */
  private _uploadDeadline(user: UserData): number | null {
    return user.image ? null : this._deadlineMs;
  }

  /** Full URLs, so the log lines name the whole address; the base is the consumer's. */
  private _url(path: string): string {
    return this.apiConsumer.baseUrl + path;
  }

  /**
   * The headers of a call: the interface language on every one (the service words its refusals in
   * it), and `token` exactly as issued, with no scheme word in front, when the call is authorised.
   */
  private async _options(token: string | null = null, sent?: SentToken): Promise<RequestOptions> {
    if (sent) sent.token = token;
    const language = await Preferences.instance.getSavedLang();
    return {
      headers:
        token === null ? { [languageHeader]: language } : { [authorizationHeader]: token, [languageHeader]: language },
    };
  }

  private async _storedAccessToken(): Promise<string> {
    const stored = await Preferences.instance.getUserModel();
    if (stored.data === null) throw new NoStoredUserError();
    return stored.data.accessToken;
  }

  private _reply(reply: unknown): unknown {
    if (reply === undefined) throw new NoReplyError();
    return reply;
  }

  /** Decodes `reply` with the record's own rules; a refusal it cannot decode keeps its reason. */
  private _decode<T>(reply: unknown, fromJson: (json: unknown) => T): T {
    const json = this._reply(reply);
    try {
      return fromJson(json);
    } catch (error) {
      throw new RefusedReplyError(serviceReason(json), serviceFieldReasons(json), error);
    }
  }

  /**
   * Runs the call and turns every error into a `ServerFailure`. A call that has not ended after the
   * deadline gives the customer an answer (the service does not answer); the request is not
   * aborted, its late outcome is only not applied (a late 401 still ends the session it refused).
   */
  private async _guard<T>(
    operation: string,
    call: (sent: SentToken) => Promise<T>,
    deadlineMs: number | null = this._deadlineMs,
  ): Promise<Either<Failure, T>> {
    const sent: SentToken = { token: null };
    const outcome = call(sent).then(
      (value) => right(value) as Either<Failure, T>,
      async (error: unknown) => left(await this._failure(operation, error, sent)) as Either<Failure, T>,
    );
    if (deadlineMs === null) return outcome;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<Either<Failure, T>>((resolve) => {
      timer = setTimeout(() => {
        debugLog(`ServiceApi ${operation} failed: DeadlineError`);
        resolve(left(new ServerFailure(null, causeOf(new DeadlineError(), null))));
      }, deadlineMs);
    });
    try {
      return await Promise.race([outcome, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _failure(operation: string, error: unknown, sent: SentToken): Promise<Failure> {
    // The kind alone: messages and replies may carry personal data.
    debugLog(`ServiceApi ${operation} failed: ${errorKind(error)}`);
    // A call without a token that meets a 401 says nothing about the session.
    if (error instanceof UnauthorizedException && sent.token !== null) await reportRefusedToken(sent.token);
    return error instanceof RefusedReplyError
      ? new ServerFailure(error.reason, causeOf(error, sent.token), error.fieldReasons)
      : new ServerFailure(null, causeOf(error, sent.token));
  }
}
