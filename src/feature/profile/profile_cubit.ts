import { Cubit } from '../../core/bloc/cubit';
import { ServerFailure, type Failure } from '../../core/error/failures';
import { Data, LoginModel } from '../../core/models/login_model';
import { withName } from '../../core/navigation/navigator';
import { debugLog } from '../../core/platform/debug_log';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import { endCustomerSession } from '../../core/session/customer_session';
import { AppColors } from '../../core/utils/app_colors';
import { AppWidget } from '../../core/widgets/appwidget';
import type { BuildContext } from '../../core/utils/build_context';
import { failureText, toastFailure, toastServiceText } from '../../core/utils/failure_message';
import { toastMessage } from '../../core/utils/toast_message_method';
import { translateText } from '../../core/utils/translate_text_method';
import {
  OnUrlPayLoaded,
  ProfileDeleteAccountError,
  ProfileDeleteAccountLoaded,
  ProfileDeleteAccountLoading,
  ProfileGetUserModel,
  ProfileInitial,
  type ProfileState,
  type RechargeOutcome,
} from './profile_state';
import type { PaymentOutcome } from '../../between_features/route_arguments';
import { splashRoute } from '../../between_features/sign_out_route';
import { balanceOf } from './balance';

/** Delay between a reply and the toast that follows it. */
export const replyToastDelayMs = 300;
/** Delay between the deletion toast and the return to the initial state. */
export const afterDeleteToastMs = 1000;

/**
 * The profile tab's holder: the signed-in user's stored record, the profile refresh, the recharge
 * request and the account deletion. The held record is always that of the customer signed in now:
 * it is dropped when the stored record goes (sign-out, deletion) and reloaded after a new sign-in.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  userModel: LoginModel | null = null;
  private readonly _stopWatchingUser: () => void;

  constructor(private readonly _service: ServiceApi) {
    super('ProfileCubit', new ProfileInitial());
    this._stopWatchingUser = Preferences.instance.onUserChanged(() => void this.syncWithStoredUser());
    void this.getStoreUser();
  }

  /** Reloads `userModel` from the store; with nothing stored nothing changes. */
  async getStoreUser(): Promise<void> {
    const stored = await Preferences.instance.readStoredUser('ProfileCubit');
    if (stored === null) return;
    this.userModel = stored;
    this._emit(new ProfileGetUserModel());
  }

  /**
   * Brings the held record in step with the store: drops it once the stored one is gone, and
   * reloads it when another sign-in or a profile update has rewritten it, so the tab shows the
   * new name and photo at once.
   */
  syncWithStoredUser(): Promise<void> {
    // One comparison at a time: two running side by side would both see the old copy and show it twice.
    const run = this._syncing.then(() => this._syncOnce());
    this._syncing = run.catch(() => {});
    return run;
  }

  private _syncing: Promise<void> = Promise.resolve();

  private async _syncOnce(): Promise<void> {
    const change = await Preferences.instance.storedUserChange(this.userModel, 'ProfileCubit');
    if (change.kind === 'signedOut') {
      this.userModel = null;
    } else if (change.kind === 'signedIn' || change.kind === 'updated') {
      this.userModel = change.user;
      this._emit(new ProfileGetUserModel());
    }
  }

  /**
   * Refreshes the profile from the service. With `context` (a refresh the customer sees happen),
   * a failure or refusal says so in a short toast; the held record stays as it was.
   */
  async onGetProfileData(context?: Pick<BuildContext, 'localizations'>): Promise<boolean> {
    const token = this._token();
    if (token === null) return false;
    const result = await this._service.getprofile(token);
    // A reply that arrives after a sign-out or another sign-in belongs to nobody signed in now.
    if (this._token() !== token) return false;
    return result.fold(
      async (failure) => {
        if (context) toastFailure(failure, context);
        return false;
      },
      async (model) => {
        if (model.code !== 200) {
          if (!context) return false;
          if (model.message) toastServiceText(model.message);
          else toastMessage(translateText('error_occurred_text', context), { color: AppColors.error });
          return false;
        }
        await this.onRechargeDone(model);
        return this._token() === token;
      },
    );
  }

  /**
   * The payment page closed: the profile is refreshed, and the customer told what became of the
   * payment of `amount`, the new balance from the refreshed record. Left with no outcome, the refresh
   * says only what went wrong with it.
   */
  async onPaymentPageClosed(
    outcome: PaymentOutcome,
    amount: number,
    context: Pick<BuildContext, 'localizations'>,
  ): Promise<void> {
    if (outcome === null) {
      await this.onGetProfileData(context);
      return;
    }
    const refreshed = await this.onGetProfileData();
    if (outcome === 'failure') {
      toastMessage(translateText('payment_declined_text', context), { color: AppColors.error, sentence: true });
    } else if (outcome === 'retry') {
      toastMessage(translateText('payment_pending_text', context), { sentence: true });
    } else {
      const user = this.userModel?.data?.user;
      const text =
        refreshed && user
          ? translateText('payment_added_text', context).replace('{balance}', String(balanceOf(user)))
          : translateText('payment_added_no_balance_text', context);
      toastMessage(text.replace('{amount}', String(amount)), { color: AppColors.success, sentence: true });
    }
  }

  /** Stores a freshly fetched profile as the user record, keeping the access token already held. */
  async onRechargeDone(model: LoginModel): Promise<void> {
    const held = this.userModel?.data;
    if (!held || !model.data) {
      // Nothing to store: a refresh without data must not replace the signed-in record.
      debugLog('ProfileCubit refresh reply without data');
      return;
    }
    const refreshed = new LoginModel(
      new Data(model.data.user, held.accessToken, model.data.tokenType),
      model.message,
      model.code,
    );
    try {
      await Preferences.instance.setUser(refreshed);
    } catch (error) {
      debugLog(
        `ProfileCubit could not store the refreshed profile: ${error instanceof Error ? error.name : typeof error}`,
      );
      return;
    }
    // Shown once, whether this or the store's change notice gets there first.
    await this.syncWithStoredUser();
  }

  /**
   * Asks the service for a payment page for `amount` (sent unchanged), under the please-wait
   * dialog. The customer may leave the wait: the reply, whenever it comes, then opens nothing.
   * A refusal or a failure is handed back for the amount dialog to show, with the service's reason
   * when it gave one.
   */
  async onRechargeWallet(amount: number, context: BuildContext): Promise<RechargeOutcome> {
    const token = this._token();
    if (token === null) return { kind: 'ended' };
    const waited = await AppWidget.whileWaiting(context, this._service.chargeWallet(token, amount));
    if (waited.cancelled) return { kind: 'cancelled' };
    return waited.value.fold<RechargeOutcome>(
      (failure) => {
        const text = failureText(failure, context);
        return text === null ? { kind: 'ended' } : { kind: 'refused', text };
      },
      (model) => {
        // A reply for a customer who is no longer the one signed in opens nothing.
        if (this._token() !== token) return { kind: 'ended' };
        if (model.code === 200) {
          // Offered as a quick amount next time.
          void Preferences.instance.setLastAmount(amount);
          this._emit(new OnUrlPayLoaded(model, amount));
          return { kind: 'accepted' };
        }
        return { kind: 'refused', text: model.message || translateText('error_occurred_text', context) };
      },
    );
  }

  /** Deletes the signed-in account; called from the confirm button of the deletion alert. */
  async deleteAccount(context: BuildContext): Promise<void> {
    const token = this._token();
    if (token === null) {
      context.navigator.pop();
      return;
    }
    this._emit(new ProfileDeleteAccountLoading());
    context.navigator.pop();
    const result = await this._service.deleteAccount(token);
    const refused = (failure: Failure): void => {
      // The customer learns why: offline, no answer, or the general error text.
      setTimeout(() => toastFailure(failure, context), replyToastDelayMs);
      this._emit(new ProfileDeleteAccountError());
    };
    result.fold(refused, (reply) => {
      if (reply.code !== 200) {
        refused(new ServerFailure());
        return;
      }
      setTimeout(() => {
        toastMessage(translateText('delete_successfully_text', context), { color: AppColors.success });
        setTimeout(() => this._emit(new ProfileInitial()), afterDeleteToastMs);
      }, replyToastDelayMs);
      // The splash decides where it leads once the record is gone (a phone's secure store answers later).
      void endCustomerSession().then(() => context.navigator.pushAndRemoveUntil(splashRoute(), withName('/')));
      this._emit(new ProfileDeleteAccountLoaded());
    });
  }

  override close(): void {
    this._stopWatchingUser();
    super.close();
  }

  private _token(): string | null {
    return this.userModel?.data?.accessToken ?? null;
  }

  private _emit(state: ProfileState): void {
    if (!this.isClosed) this.emit(state);
  }
}
