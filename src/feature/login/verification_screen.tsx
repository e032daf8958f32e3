import { OTPInput, type SlotProps } from 'input-otp';
import { useRef, useState } from 'react';
import { useBlocListener } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { fadeRoute } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useBuildContext, useTranslate } from '../../core/utils/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { Form, FormKey } from '../../core/widgets/form';
import { assetUrl } from '../../core/widgets/svg_icon';
import { lazyScreen, NavigationBottom } from '../../config/routes/lazy_screens';
import { RegisterCubit } from '../register/register_cubit';
import { HeaderTitleWidget } from './header_title_widget';
import { LoginCubit, pageChangeDelayMs } from './login_cubit';
import { CheckCodeSuccessfully } from './login_state';
import './login.css';

const codeLength = 6;

/** ASCII digits only: Arabic-Indic and Persian digits (from an Arabic keyboard) become their ASCII twins. */
export function normaliseCode(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, '')
    .slice(0, codeLength);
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
  const { navigator } = useBuildContext();
  const route = useRoute();
  const translate = useTranslate();
  const [formKey] = useState(() => new FormKey());
  const [hasError, setHasError] = useState(false);
  const [currentText, setCurrentText] = useState('');
  // Each shake event restarts the animation by switching between two identical ones.
  const [shakes, setShakes] = useState(0);
  const handled = useRef(false);

  const close = () => {
    if (route) navigator.popRoute(route);
  };

  useBlocListener(cubit, (state) => {
    // One confirmed code, one outcome: a repeated success must not register or navigate twice.
    if (!(state instanceof CheckCodeSuccessfully) || handled.current) return;
    handled.current = true;
    setTimeout(() => {
      toastMessage('Success', { color: AppColors.success });
      if (cubit.isRegister) {
        registerCubit.phoneVerified = true;
        void registerCubit.registerUserData();
        cubit.isRegister = false;
        close();
      } else {
        void navigator.pushAndRemoveUntil(
          fadeRoute(() => lazyScreen(NavigationBottom, {})),
          () => false,
        );
      }
    }, pageChangeDelayMs);
  });

  const onDone = () => {
    formKey.validate();
    if (currentText.length === codeLength) {
      setHasError(false);
      void cubit.verifySmsCode(currentText);
    } else {
      setShakes((count) => count + 1);
      setHasError(true);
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
          <Form formKey={formKey} className="code-form">
            {/* Digits read left to right in every language. */}
            <div
              className={`code-field${shakeClass}`}
              dir="ltr"
              data-invalid={hasError}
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
                onChange={(text) => setCurrentText(normaliseCode(text))}
                inputMode="numeric"
                autoComplete="one-time-code"
                pasteTransformer={normaliseCode}
                aria-label={translate('verification_title_text')}
                aria-invalid={hasError || undefined}
                aria-describedby="verification-error"
                dir="ltr"
                containerClassName="code-cells"
                render={({ slots }) => slots.map((slot, index) => <CodeCell key={index} {...slot} />)}
              />
            </div>
          </Form>
          <p id="verification-error" className="code-error" aria-live="polite">
            {hasError ? translate('verification_validator_message') : ''}
          </p>
          <CustomButton
            text={translate('done_btn')}
            color={AppColors.buttonBackground}
            horizontalMargin={40}
            radius={30}
            onClick={onDone}
          />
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
