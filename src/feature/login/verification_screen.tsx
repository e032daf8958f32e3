import { OTPInput, type SlotProps } from 'input-otp';
import { useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { fadeRoute } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { normaliseDigits } from '../../core/rules/digits';
import { countryCallingCode } from '../../core/rules/phone_number';
import { fieldReason } from '../../core/error/failures';
import { toastFailure } from '../../core/utils/failure_message';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { Form, FormKey } from '../../core/widgets/form';
import { assetUrl } from '../../core/widgets/svg_icon';
import { lazyScreen, NavigationBottom } from '../../config/routes/lazy_screens';
import { RegisterCubit } from '../../config/routes/shared_state_holders';
import { codeRefusalKey } from './code_refusal';
import { HeaderTitleWidget } from './header_title_widget';
import { LoginCubit, pageChangeDelayMs } from './login_cubit';
import {
  CheckCodeInvalidCode,
  CheckCodeRefused,
  CheckCodeSuccessfully,
  OnSmsCodeSent,
  SendCodeLoading,
} from './login_state';
import './login.css';

const codeLength = 6;
/** While the customer types, fewer digits than this mark the field (with no message). */
const shortWhileTyping = 5;
/** The registration form's fields, under which it shows the service's reasons itself. */
const registrationFields = ['name', 'phone'];
const shortCodeKey = 'verification_validator_message';

/** ASCII digits only: Arabic-Indic and Persian digits (from an Arabic keyboard) become their ASCII twins. */
export function normaliseCode(text: string): string {
  return normaliseDigits(text).replace(/\D/g, '').slice(0, codeLength);
}

/** "+20 1011111111": the country code apart, so the customer recognises the number typed. */
function shownNumber(phoneNumber: string): string {
  return phoneNumber.startsWith(countryCallingCode)
    ? `${countryCallingCode} ${phoneNumber.slice(countryCallingCode.length)}`
    : phoneNumber;
}

/** Whole seconds until `availableAt`, counted down once a second; 0 once it has passed. */
function useSecondsUntil(availableAt: number | null): number {
  const remaining = () => (availableAt === null ? 0 : Math.max(0, Math.ceil((availableAt - Date.now()) / 1000)));
  const [seconds, setSeconds] = useState(remaining);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `remaining` reads only `availableAt`
  useEffect(() => {
    setSeconds(remaining());
    if (availableAt === null) return;
    const timer = setInterval(() => {
      const left = remaining();
      setSeconds(left);
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [availableAt]);
  return seconds;
}

function CodeCell({ char, isActive, hasFakeCaret }: SlotProps) {
  return (
    <div className={`code-cell${isActive ? ' active' : ''}`}>
      {/* A new span per character, so each change fades in. */}
      {char !== null && (
        <span key={char} className="code-char">
          {char}
        </span>
      )}
      {hasFakeCaret && <span className="code-caret" />}
    </div>
  );
}

/** The six-digit SMS code; a confirmed code leads to the shell, or back to the registration. */
export function VerificationScreen() {
  const cubit = useCubit(LoginCubit);
  const registerCubit = useCubit(RegisterCubit);
  const context = useBuildContext();
  const { navigator } = context;
  const route = useRoute();
  const translate = useTranslate();
  const [formKey] = useState(() => new FormKey());
  // The translation key of the red line: a short code, or why the service refused the code.
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const hasError = errorKey !== null;
  const [currentText, setCurrentText] = useState('');
  // The field's own check runs once the customer has typed: fewer than 5 digits mark it.
  const [typed, setTyped] = useState(false);
  const invalid = hasError || (typed && currentText.length < shortWhileTyping);
  const state = useBlocState(cubit);
  const resendIn = useSecondsUntil(cubit.resendAvailableAt);
  const resending = state instanceof SendCodeLoading;
  // Each shake event restarts the animation by switching between two identical ones.
  const [shakes, setShakes] = useState(0);
  const handled = useRef(false);

  const close = () => {
    if (route) navigator.popRoute(route);
  };

  const toShell = () =>
    void navigator.pushAndRemoveUntil(
      fadeRoute(() => lazyScreen(NavigationBottom, {})),
      () => false,
    );

  const shake = (key: string) => {
    setShakes((count) => count + 1);
    setErrorKey(key);
  };

  /** The registration's code is confirmed: it is sent, and its outcome leads on from here, whichever page is left. */
  const register = async () => {
    const outcome = await registerCubit.phoneConfirmed();
    if (outcome.registered) toShell();
    // The form below shows the service's reasons for its own fields; anything else is said here.
    else if (!registrationFields.some((field) => fieldReason(outcome.failure, field) !== null)) {
      toastFailure(outcome.failure, context);
    }
  };

  /** One confirmed code, one outcome: a repeated success must not register or navigate twice. */
  const onCodeConfirmed = () => {
    if (handled.current) return;
    handled.current = true;
    setTimeout(() => {
      toastMessage('Success', { color: AppColors.success });
      if (cubit.isRegister) {
        cubit.registrationCodeHandled();
        close();
        void register();
      } else {
        toShell();
      }
    }, pageChangeDelayMs);
  };

  useBlocListener(cubit, (next) => {
    if (next instanceof CheckCodeRefused || next instanceof CheckCodeInvalidCode) {
      // The typed code stays, for correction.
      shake(codeRefusalKey(next.errorCode));
      return;
    }
    if (next instanceof OnSmsCodeSent) {
      // A new code is on its way: the old complaint no longer applies.
      setErrorKey(null);
      return;
    }
    if (next instanceof CheckCodeSuccessfully) onCodeConfirmed();
  });

  // The platform may have confirmed the number before this page opened: Android's instant verification
  // signs in at once, while the page opens only after its delay.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the state this page opened on
  useEffect(() => {
    if (cubit.state instanceof CheckCodeSuccessfully) onCodeConfirmed();
  }, []);

  const onDone = () => {
    formKey.validate();
    if (currentText.length === codeLength) {
      setErrorKey(null);
      void cubit.verifySmsCode(currentText);
    } else {
      shake(shortCodeKey);
    }
  };

  const shakeClass = shakes === 0 ? '' : shakes % 2 === 1 ? ' shake-a' : ' shake-b';

  return (
    <div className="page verification-page">
      <div className="page-scroll">
        <div className="verification-content">
          <HeaderTitleWidget
            title={translate('verification_title_text')}
            description={translate('verification_desc_text')}
          />
          {cubit.codeSentTo !== null && (
            <p className="code-sent-to">
              {`${translate('code_sent_to_text')} `}
              <bdi dir="ltr">{shownNumber(cubit.codeSentTo)}</bdi>
            </p>
          )}
          <Form formKey={formKey} className="code-form">
            {/* Digits read left to right in every language. */}
            <div
              className={`code-field${shakeClass}`}
              dir="ltr"
              data-invalid={invalid}
              // Enter in the code field verifies, as the button does.
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                onDone();
              }}
            >
              <OTPInput
                maxLength={codeLength}
                value={currentText}
                onChange={(text) => {
                  const code = normaliseCode(text);
                  // Only a change counts as typing (the field may report its value without one).
                  if (code === currentText) return;
                  setTyped(true);
                  setCurrentText(code);
                  // A new code: the complaint about the one before (too short, or refused) no longer holds.
                  setErrorKey(null);
                }}
                inputMode="numeric"
                autoComplete="one-time-code"
                pasteTransformer={normaliseCode}
                aria-label={translate('verification_title_text')}
                aria-invalid={invalid || undefined}
                aria-describedby="verification-error"
                dir="ltr"
                containerClassName="code-cells"
                render={({ slots }) => slots.map((slot, index) => <CodeCell key={index} {...slot} />)}
              />
            </div>
          </Form>
          <p id="verification-error" className="code-error" aria-live="polite">
            {errorKey === null ? '' : translate(errorKey)}
          </p>
          <CustomButton
            text={translate('done_btn')}
            color={AppColors.buttonBackground}
            horizontalMargin={40}
            radius={30}
            onClick={onDone}
          />
          <div className="verification-resend-row">
            {resendIn > 0 || resending ? (
              <p className="code-resend-wait">
                {resending
                  ? translate('code_sending_text')
                  : translate('resend_wait_text').replace('{seconds}', String(resendIn))}
              </p>
            ) : (
              <button type="button" className="text-button" onClick={() => cubit.resendCode()}>
                {translate('resend_code_btn')}
              </button>
            )}
          </div>
          <div className="verification-back-row">
            <button type="button" className="text-button" onClick={close}>
              {translate('back_btn')}
            </button>
          </div>
          <div className="verification-image-row">
            <img
              className="verification-image"
              src={assetUrl('assets/images/verification.png')}
              alt=""
              width={210}
              height={180}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
