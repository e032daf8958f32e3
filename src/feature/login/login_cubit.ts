import { Cubit } from '../../core/bloc/cubit';
import type { LoginModel } from '../../core/models/login_model';
import { debugLog } from '../../core/platform/debug_log';
import type { PhoneAuth } from '../../core/platform/phone_auth';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import { backendConfirmsPhone, confirmSignedInPhone } from '../../core/session/phone_confirmation';
import { AppColors } from '../../core/utils/app_colors';
import type { BuildContext } from '../../core/utils/build_context';
import { toastMessage } from '../../core/utils/toast_message_method';
import { translateText } from '../../core/utils/translate_text_method';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import {
  CheckCodeInvalidCode,
  CheckCodeSuccessfully,
  LoginFailure,
  LoginInitial,
  LoginLoaded,
  LoginLoading,
  OnSmsCodeSent,
  SendCodeLoading,
  type LoginState,
} from './login_state';

/** Numbers are typed without it; the SMS goes to this code followed by the typed text. */
const countryCode = '+20';
const noAccountCode = 411;
const successCode = 200;
/** From a "no account" answer to the login form again (the registration screen is open by then). */
export const formReturnDelayMs = 900;
/** From an answer to the page it leads to (registration, verification, shell). */
export const pageChangeDelayMs = 500;

/** Sign-in by phone number: the login answer, the SMS code request and the code check. */
export class LoginCubit extends Cubit<LoginState> {
  /** The login form's phone field; also the number that receives the SMS. */
  readonly phoneController = new TextEditingController();
  /** The last login answer with code 200; stored as the user record once the code is confirmed. */
  loginModel: LoginModel | null = null;
  /** The running verification belongs to a registration (set by the registration screen). */
  isRegister = false;
  /** The code the platform obtained by itself. */
  smsCode = '';
  verificationId: string | null = null;
  resendToken: number | null = null;
  /** A verification screen is open; the login screen opens at most one. */
  verificationScreenOpen = false;
  private _sending = false;
  private _verifying = false;
  /** The texts of the sign-in under way, for a message after the code check. */
  private _context: Pick<BuildContext, 'localizations'> | null = null;

  constructor(
    private readonly service: ServiceApi,
    private readonly authentication: PhoneAuth,
  ) {
    super('LoginCubit', new LoginInitial());
  }

  /** Sends the number (as typed) to the back-end and reacts to the answer code. */
  async loginPhone(phone: string, context: Pick<BuildContext, 'localizations'>): Promise<void> {
    // A new sign-in: nothing a registration or an earlier attempt left behind applies to it.
    this.isRegister = false;
    this._context = context;
    this.loginModel = null;
    this.emit(new LoginLoading());
    const result = await this.service.postLogin(phone);
    result.fold(
      () => this.emit(new LoginFailure()),
      (model) => this._onLoginAnswer(model, context),
    );
  }

  private _onLoginAnswer(model: LoginModel, context: Pick<BuildContext, 'localizations'>): void {
    if (model.code === noAccountCode) {
      toastMessage(translateText('There_is_no_email_with_this_phone', context), { color: AppColors.error });
      const loaded = new LoginLoaded();
      this.emit(loaded);
      setTimeout(() => {
        debugLog('============================================');
        // Only if nothing happened since: a registration may already be sending its code.
        if (this.state === loaded) this.emit(new LoginInitial());
      }, formReturnDelayMs);
      return;
    }
    // Without "data" there is no token and no user to store after the code check.
    if (model.code === successCode && model.data !== null) {
      this.loginModel = model;
      this.sendSmsCode();
      toastMessage('Ok ===> :) ', { color: AppColors.success });
      return;
    }
    this.emit(new LoginFailure());
    if (model.message) toastMessage(model.message);
  }

  /** Asks the phone authentication service to send a code to "+20" and the login form's number. */
  sendSmsCode(): void {
    // One request at a time: a second verifier would cancel the first one's reCAPTCHA.
    if (this._sending) return;
    this._sending = true;
    this.emit(new SendCodeLoading());
    void this.authentication.setSettings({ forceRecaptchaFlow: true }).catch(() => {});
    void this.authentication.verifyPhoneNumber({
      phoneNumber: countryCode + this.phoneController.text,
      forceResendingToken: this.resendToken,
      callbacks: {
        codeSent: (verificationId, resendToken) => {
          this._sending = false;
          this.resendToken = resendToken;
          this.verificationId = verificationId;
          debugLog('verificationId=>');
          this.emit(new OnSmsCodeSent());
        },
        verificationCompleted: (credential) => {
          this._sending = false;
          this.smsCode = credential.smsCode ?? '';
          this.verificationId = credential.verificationId;
          debugLog('verificationId=>');
          this.emit(new OnSmsCodeSent());
          void this.verifySmsCode(this.smsCode);
        },
        verificationFailed: (error) => {
          this._sending = false;
          this.emit(new CheckCodeInvalidCode());
          // The error code only: a message may carry the number.
          debugLog(`Errrrorrrrr : ${error.code}`);
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          this.verificationId = verificationId;
          debugLog('kokokokokokok');
        },
      },
    });
  }

  /** Signs in with the last verification id and `code`. A refused code changes nothing. */
  async verifySmsCode(code: string): Promise<void> {
    const verificationId = this.verificationId;
    if (verificationId === null || this._verifying) return;
    this._verifying = true;
    try {
      await this.authentication.signInWithCredential(this.authentication.credential(verificationId, code));
    } catch (error) {
      this._verifying = false;
      debugLog(`phone auth => ${(error as { code?: unknown } | null)?.code ?? 'error'}`);
      return;
    }
    this._verifying = false;
    // The verification screen was closed meanwhile: this check no longer leads anywhere.
    if (this.verificationId !== verificationId) return;
    this.verificationId = null;
    debugLog('LoginSuccess');
    if (!this.isRegister) {
      const model = this.loginModel;
      if (model === null) {
        this.emit(new LoginFailure());
        return;
      }
      // A back-end with the hardened sign-in activates the token only with the phone's proof.
      if (backendConfirmsPhone() && !(await confirmSignedInPhone(this.service, model.data!.accessToken))) {
        this._phoneNotConfirmed();
        return;
      }
      // The token is stored only now, after the code check.
      void this.storeUser(model);
    }
    this.emit(new CheckCodeSuccessfully());
  }

  /** The back-end did not take the phone's proof: nothing is stored, and the phone is signed out again. */
  private _phoneNotConfirmed(): void {
    this.loginModel = null;
    void this.authentication.signOut().catch(() => {});
    this.emit(new LoginFailure());
    if (this._context) toastMessage(translateText('error_occurred_text', this._context), { color: AppColors.error });
  }

  /** Writes `model` as the signed-in user record. */
  async storeUser(model: LoginModel): Promise<void> {
    try {
      await Preferences.instance.setUser(model);
    } catch (error) {
      debugLog(`storeUser failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  /** The verification screen is gone (back, or after its work): the login form is usable again. */
  verificationClosed(): void {
    this.verificationScreenOpen = false;
    // A check still running for the closed screen must not sign in afterwards.
    this.verificationId = null;
    if (this.state instanceof OnSmsCodeSent) this.emit(new LoginInitial());
  }
}
