import { Cubit } from '../../core/bloc/cubit';
import { fieldReason } from '../../core/error/failures';
import type { LoginModel } from '../../core/models/login_model';
import { debugLog } from '../../core/platform/debug_log';
import type { PhoneAuth } from '../../core/platform/phone_auth';
import { Preferences } from '../../core/preferences/preferences';
import type { ServiceApi } from '../../core/remote/service';
import { backendConfirmsPhone, confirmSignedInPhone } from '../../core/session/customer_session';
import { AppColors } from '../../core/utils/app_colors';
import type { BuildContext } from '../../core/utils/build_context';
import { internationalPhone, normalisePhone } from '../../core/rules/phone_number';
import { toastFailure, toastServiceText } from '../../core/utils/failure_message';
import { toastMessage } from '../../core/utils/toast_message_method';
import { translateText } from '../../core/utils/translate_text_method';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import {
  CheckCodeInvalidCode,
  CheckCodeRefused,
  CheckCodeSuccessfully,
  LoginFailure,
  LoginInitial,
  LoginLoaded,
  LoginLoading,
  OnSmsCodeSent,
  SendCodeLoading,
  type LoginState,
} from './login_state';

const noAccountCode = 411;
const successCode = 200;
/** From a "no account" answer to the login form again (the registration screen is open by then). */
export const formReturnDelayMs = 900;
/** From an answer to the page it leads to (registration, verification, shell). */
export const pageChangeDelayMs = 500;
/** How long after a send the customer may ask for the code again. */
export const resendDelayMs = 30_000;
/**
 * How long a code request may go unanswered before the customer is told: longer than a service
 * call's, as the sign-in service may put a reCAPTCHA challenge to the customer meanwhile.
 */
export const codeSendDeadlineMs = 45_000;
/** The error code of a code request the sign-in service never answered. */
export const noAnswerErrorCode = 'app/no-answer';

/** Sign-in by phone number: the login answer, the SMS code request and the code check. */
export class LoginCubit extends Cubit<LoginState> {
  /** The login form's phone field; also the number that receives the SMS. */
  readonly phoneController = new TextEditingController();
  /** The last login answer with code 200; stored as the user record once the code is confirmed. */
  loginModel: LoginModel | null = null;
  /** The code the platform obtained by itself. */
  smsCode = '';
  verificationId: string | null = null;
  resendToken: number | null = null;
  /** The full number the last code went to, and when (ms since the epoch); null before any. */
  codeSentTo: string | null = null;
  codeSentAt: number | null = null;
  private _isRegister = false;
  private _verificationScreenOpen = false;
  private _sending = false;
  private _verifying = false;
  /** Bumped when the verification screen closes: a send still under way for it leads nowhere then. */
  private _sendRound = 0;
  /** The texts of the sign-in under way, for a message after the code check. */
  private _context: Pick<BuildContext, 'localizations'> | null = null;

  constructor(
    private readonly service: ServiceApi,
    private readonly authentication: PhoneAuth,
  ) {
    super('LoginCubit', new LoginInitial());
  }

  /** The running verification belongs to a registration. */
  get isRegister(): boolean {
    return this._isRegister;
  }

  /** The national number of the login form, as the service stores it (see `normalisePhone`). */
  get phone(): string {
    return normalisePhone(this.phoneController.text);
  }

  /** Sends the number (in the service's form) to the back-end and reacts to the answer code. */
  async loginPhone(phone: string, context: Pick<BuildContext, 'localizations'>): Promise<void> {
    // A new sign-in: nothing a registration or an earlier attempt left behind applies to it.
    this._isRegister = false;

    this._context = context;
    this.loginModel = null;
    this.emit(new LoginLoading());
    const result = await this.service.postLogin(normalisePhone(phone));
    result.fold(
      (failure) => {
        this.emit(new LoginFailure(failure));
        // A reason for the number shows under its field (the login screen); anything else here.
        if (fieldReason(failure, 'phone') === null) toastFailure(failure, context);
      },
      (model) => this._onLoginAnswer(model, context),
    );
  }

  private _onLoginAnswer(model: LoginModel, context: Pick<BuildContext, 'localizations'>): void {
    if (model.code === noAccountCode) {
      toastMessage(translateText('There_is_no_email_with_this_phone', context), { color: AppColors.error });
      const loaded = new LoginLoaded();
      this.emit(loaded);
      setTimeout(() => {
        // Kept word for word: the system's own log line, as the service's operators know it.
        debugLog('============================================');
        // Only if nothing happened since: a registration may already be sending its code.
        if (!this.isClosed && this.state === loaded) this.emit(new LoginInitial());
      }, formReturnDelayMs);
      return;
    }
    // Without "data" there is no token and no user to store after the code check.
    if (model.code === successCode && model.data !== null) {
      this.loginModel = model;
      this.sendSmsCode();
      // Kept word for word: the system's own success line, as the service's operators know it.
      toastMessage('Ok ===> :) ', { color: AppColors.success });
      return;
    }
    this.emit(new LoginFailure());
    if (model.message) toastServiceText(model.message);
    else toastMessage(translateText('error_occurred_text', context), { color: AppColors.error });
  }

  /** The registration screen's confirm: the code goes to the login form's number, for a registration. */
  startRegistrationCode(): void {
    this._isRegister = true;
    this.sendSmsCode();
  }

  /** The verification screen has handed the confirmed registration over; later checks are sign-ins. */
  registrationCodeHandled(): void {
    this._isRegister = false;
  }

  /** When the customer may ask for the code again (ms since the epoch); null while no code was sent. */
  get resendAvailableAt(): number | null {
    return this.codeSentAt === null ? null : this.codeSentAt + resendDelayMs;
  }

  /** "Send the code again": the same number, a new request, once the waiting time is over. */
  resendCode(): void {
    const availableAt = this.resendAvailableAt;
    if (availableAt === null || Date.now() < availableAt) return;
    this.sendSmsCode();
  }

  /** Asks the phone authentication service to send a code to "+20" and the login form's number. */
  sendSmsCode(): void {
    // One request at a time: a second verifier would cancel the first one's reCAPTCHA.
    if (this._sending) return;
    this._sending = true;
    const round = this._sendRound;
    const phoneNumber = internationalPhone(this.phoneController.text);
    this.emit(new SendCodeLoading());
    // No answer at all: the customer is told, and an answer that comes later leads nowhere.
    const deadline = setTimeout(() => {
      if (round !== this._sendRound || !this._sending) return;
      this._sending = false;
      this._sendRound++;
      // Kept word for word: the system's own log line, as the service's operators know it.
      debugLog(`Errrrorrrrr : ${noAnswerErrorCode}`);
      if (!this.isClosed) this.emit(new CheckCodeInvalidCode(noAnswerErrorCode));
    }, codeSendDeadlineMs);
    void this.authentication.setSettings({ forceRecaptchaFlow: true }).catch(() => {});
    void this.authentication.verifyPhoneNumber({
      phoneNumber,
      forceResendingToken: this.resendToken,
      callbacks: {
        codeSent: (verificationId, resendToken) => {
          clearTimeout(deadline);
          this._sending = false;
          if (round !== this._sendRound) return;
          this.resendToken = resendToken;
          this.verificationId = verificationId;
          this._codeSent(phoneNumber);
          // Kept word for word: the system's own log line, as the service's operators know it.
          debugLog('verificationId=>');
          this.emit(new OnSmsCodeSent());
        },
        verificationCompleted: (credential) => {
          clearTimeout(deadline);
          this._sending = false;
          if (round !== this._sendRound) return;
          this.smsCode = credential.smsCode ?? '';
          this.verificationId = credential.verificationId;
          this._codeSent(phoneNumber);
          // Kept word for word: the system's own log line, as the service's operators know it.
          debugLog('verificationId=>');
          this.emit(new OnSmsCodeSent());
          void this.verifySmsCode(this.smsCode);
        },
        verificationFailed: (error) => {
          clearTimeout(deadline);
          this._sending = false;
          if (round !== this._sendRound) return;
          this.emit(new CheckCodeInvalidCode(error.code));
          // The system's own log line, kept word for word; the error code only (a message may hold the number).
          debugLog(`Errrrorrrrr : ${error.code}`);
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          if (round !== this._sendRound) return;
          this.verificationId = verificationId;
          // Kept word for word: the system's own log line, as the service's operators know it.
          debugLog('kokokokokokok');
        },
      },
    });
  }

  private _codeSent(phoneNumber: string): void {
    this.codeSentTo = phoneNumber;
    this.codeSentAt = Date.now();
  }

  /** Signs in with the last verification id and `code`. A refused code gives `CheckCodeRefused`. */
  async verifySmsCode(code: string): Promise<void> {
    const verificationId = this.verificationId;
    if (verificationId === null || this._verifying) return;
    this._verifying = true;
    try {
      await this.authentication.signInWithCredential(this.authentication.credential(verificationId, code));
    } catch (error) {
      this._verifying = false;
      const errorCode = (error as { code?: unknown } | null)?.code;
      debugLog(`phone auth => ${errorCode ?? 'error'}`);
      // Only while that verification is still the one on screen.
      if (this.verificationId === verificationId) {
        this.emit(new CheckCodeRefused(typeof errorCode === 'string' ? errorCode : 'auth/unknown'));
      }
      return;
    }
    this._verifying = false;
    // The verification screen was closed meanwhile: this check no longer leads anywhere.
    if (this.verificationId !== verificationId) return;
    this.verificationId = null;
    debugLog('LoginSuccess');
    if (!this._isRegister) {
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

  get verificationScreenOpen(): boolean {
    return this._verificationScreenOpen;
  }

  /**
   * The login screen is about to open the verification screen: true unless one is open already (a
   * second code-sent, from automatic verification or a resend, finds it open).
   */
  verificationOpening(): boolean {
    if (this._verificationScreenOpen) return false;
    this._verificationScreenOpen = true;
    return true;
  }

  /** The verification screen is gone (back, or after its work): the login form is usable again. */
  verificationClosed(): void {
    this._verificationScreenOpen = false;
    // A check or a resend still running for the closed screen must not lead anywhere afterwards.
    this.verificationId = null;
    this._sendRound++;
    if (
      this.state instanceof OnSmsCodeSent ||
      this.state instanceof CheckCodeRefused ||
      this.state instanceof SendCodeLoading ||
      this.state instanceof CheckCodeInvalidCode
    ) {
      this.emit(new LoginInitial());
    }
  }
}
