/*
 * Draws the page where the SMS code is typed, checked and asked for again. The typed code, its
 * complaint and the way on after a confirmed code are held by `useCodeConfirmation`, which listens
 * to the same LoginCubit this page reads; the page hands the results to the field, the error line
 * and the buttons. The countdown runs apart from that, from the time in `resendAvailableAt`, and
 * together with SendCodeLoading it decides whether a wait text or the resend button is shown.
 */
import { useEffect, useState } from 'react';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { AppColors } from '../../core/utils/app_colors';
import { countryCallingCode } from '../../core/rules/phone_number';
import { useTranslate } from '../../core/hooks/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { Form, FormKey } from '../../core/widgets/form';
import { assetUrl } from '../../core/widgets/svg_icon';
import { CodeField } from './code_field';
import { HeaderTitleWidget } from './header_title_widget';
import { LoginCubit } from './login_cubit';
import { SendCodeLoading } from './login_state';
import { useCodeConfirmation } from './use_code_confirmation';
import './login.css';

/** "+20 1011111111": the country code apart, so the customer recognises the number typed. */
function shownNumber(phoneNumber: string): string {
  // With a calling code of "+20", "+201011111111" is split after three characters and becomes "+20
  // 1011111111". A number without that prefix is returned whole, so no digits of it are lost.
  return phoneNumber.startsWith(countryCallingCode)
    ? `${countryCallingCode} ${phoneNumber.slice(countryCallingCode.length)}`
    : phoneNumber;
}

/** Whole seconds until `availableAt`, counted down once a second; 0 once it has passed. */
function useSecondsUntil(availableAt: number | null): number {
  // Worked out from the clock each time instead of subtracting one, so late or skipped ticks
  // cannot make the count drift. Rounding up keeps the wait above 0 until the moment has come:
  // 30,400 ms left gives 31, 1 ms gives 1, a past moment gives 0.
  const remaining = () => (availableAt === null ? 0 : Math.max(0, Math.ceil((availableAt - Date.now()) / 1000)));
  const [seconds, setSeconds] = useState(remaining);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `remaining` reads only `availableAt`
  useEffect(() => {
    // The initial state counts only for the first render. Without this line a changed
    // `availableAt` would leave the old figure standing until the first tick, a second later.
    setSeconds(remaining());
    if (availableAt === null) return;
    const timer = setInterval(() => {
      const left = remaining();
      setSeconds(left);
      // At 0 the count stays put until `availableAt` changes, so the timer ends itself. The
      // cleanup below covers the other case: the page goes, or the moment changes, while it still
      // runs.
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [availableAt]);
  return seconds;
}

/** The six-digit SMS code; a confirmed code leads to the shell, or back to the registration. */
export function VerificationScreen() {
  const cubit = useCubit(LoginCubit);
  const translate = useTranslate();
  const state = useBlocState(cubit);
  const resendIn = useSecondsUntil(cubit.resendAvailableAt);
  // Sending wins over the countdown: the resend button is away while a request is under way, even
  // with no seconds left, so it cannot be tapped twice.
  const resending = state instanceof SendCodeLoading;
  // No field here registers a rule with the form (the code field checks itself): the key is only for <Form>.
  const [formKey] = useState(() => new FormKey());
  const { code, changeCode, invalid, errorKey, shakes, refocus, confirm, close } = useCodeConfirmation(cubit);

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
            <CodeField
              value={code}
              onChange={changeCode}
              onEnter={confirm}
              invalid={invalid}
              shakes={shakes}
              refocus={refocus}
              label={translate('verification_title_text')}
              describedBy="verification-error"
            />
          </Form>
          <p id="verification-error" className="code-error" aria-live="polite">
            {errorKey === null ? '' : translate(errorKey)}
          </p>
          <CustomButton
            text={translate('done_btn')}
            color={AppColors.buttonBackground}
            horizontalMargin={40}
            radius={30}
            onClick={confirm}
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
