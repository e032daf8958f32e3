// Test double of ServiceApi for the account-side holders (profile, wallet, contact, settings):
// every call is recorded and waits until the test answers it.
import type { BaseApiConsumer } from '../core/api/base_api_consumer';
import type { Failure } from '../core/error/failures';
import type { LoginModel } from '../core/models/login_model';
import type { RechargeWalletModel } from '../core/models/recharge_wallet_model';
import type { StatusResponse } from '../core/models/response_message';
import { ServiceApi } from '../core/remote/service';
import { PendingCall } from './pending_call';
import type { Either } from '../core/utils/either';
import type { ContactUsData, ContactUsModel } from '../feature/contact_us/contact_us_model';
import type { SettingModel } from '../feature/privacy_terms/setting_model';

/**
 * Each override hands its operation name and arguments to `_wait`, which stores a PendingCall in
 * `calls` and returns that call's promise. The code under test stays suspended until the test
 * fetches the call, usually through `last`, and settles it with `succeed` or `fail`.
 */
export class FakeAccountServiceApi extends ServiceApi {
  readonly calls: PendingCall<unknown>[] = [];

  constructor() {
    // The overrides answer without calling super, so they need no consumer; an operation left
    // un-overridden would run its inherited code with this null.
    super(null as unknown as BaseApiConsumer);
  }

  /**
   * T is inferred from the calling override's return type.
   */
  private _wait<T>(operation: string, ...args: unknown[]): Promise<Either<Failure, T>> {
    const call = new PendingCall<T>(operation, args);
    // One list holds calls of different reply types, so the type is erased here; `last` restores
    // it on the caller's word, unchecked.
    this.calls.push(call as PendingCall<unknown>);
    return call.result;
  }

  /** The latest call of `operation`; throws when there was none. */
  last<T>(operation: string): PendingCall<T> {
    // Filtering keeps call order: after chargeWallet, chargeWallet, getSetting,
    // `last('chargeWallet')` gives the second call.
    const call = this.calls.filter((c) => c.operation === operation).at(-1);
    if (!call) throw new Error(`no ${operation} call was made`);
    return call as PendingCall<T>;
  }

  /**
   * Answered calls count too, as nothing leaves `calls`.
   */
  count(operation: string): number {
    return this.calls.filter((c) => c.operation === operation).length;
  }

  override getprofile(token: string): Promise<Either<Failure, LoginModel>> {
    return this._wait('getprofile', token);
  }

  override deleteAccount(token: string): Promise<Either<Failure, StatusResponse>> {
    return this._wait('deleteAccount', token);
  }

  override chargeWallet(token: string, amount: number): Promise<Either<Failure, RechargeWalletModel>> {
    return this._wait('chargeWallet', token, amount);
  }

  override contactUsApi(message: ContactUsData): Promise<Either<Failure, ContactUsModel>> {
    return this._wait('contactUsApi', message);
  }

  override getSetting(): Promise<Either<Failure, SettingModel>> {
    return this._wait('getSetting');
  }
}
