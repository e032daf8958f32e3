/*
 * Draws the phone form and turns the states of `LoginCubit` into page changes and messages. A
 * sign-in goes out through `loginPhone`, and its result comes back only as states, which are read
 * twice: the render picks spinner or form from them, and the listener runs the one-off effects.
 * The cubit's flag for an open verification page must be set before that page is pushed and
 * cleared once it is left.
 */
import { useMemo, useState } from 'react';
import { useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { pageRoute } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { BrownLineWidget } from '../../core/widgets/brown_line_widget';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextField } from '../../core/widgets/custom_text_field';
import { useFieldRefusals } from '../../core/widgets/field_refusals';
import { Form, FormKey } from '../../core/widgets/form';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { assetUrl } from '../../core/widgets/svg_icon';
import { Screens } from '../../between_features/screens';
import { RegisterCubit } from '../../between_features/shared_state_holders';
import { codeRefusalKey } from './code_refusal';
import { LanguageButton } from '../../between_features/shared_widgets';
import { LoginCubit, pageChangeDelayMs } from './login_cubit';
import {
  CheckCodeInvalidCode,
  LoginFailure,
  LoginLoaded,
  LoginLoading,
  OnSmsCodeSent,
  SendCodeLoading,
  type LoginState,
} from './login_state';
import './login.css';

/**
 * `LoginLoaded` and `OnSmsCodeSent` are answers, yet they count as loading: the next page opens
 * only after `pageChangeDelayMs`, and the form would otherwise come back for that moment and could
 * be submitted again. `CheckCodeInvalidCode` is left out, so a failed send brings the form back.
 */
function showsLoading(state: LoginState): boolean {
  return (
    state instanceof LoginLoading ||
    state instanceof SendCodeLoading ||
    state instanceof LoginLoaded ||
    state instanceof OnSmsCodeSent
  );
}

/** The sign-in page: a phone number, then the SMS code on the verification page. */
export function LoginScreen() {
  const cubit = useCubit(LoginCubit);
  const registerCubit = useCubit(RegisterCubit);
  const context = useBuildContext();
  const translate = useTranslate();
  const [formKey] = useState(() => new FormKey());
  const state = useBlocState(cubit);
  // Memoised so that the hook gets the same object on each render. The key `phone` is the one read
  // back as `refusals.phone`.
  const controllers = useMemo(() => ({ phone: cubit.phoneController }), [cubit]);
  const { refusals, show } = useFieldRefusals(controllers);

  useBlocListener(cubit, (next) => {
    if (next instanceof LoginFailure && next.failure !== null) {
      // The service's reason for the number, under the field (the holder says anything else).
      show(next.failure);
    } else if (next instanceof LoginLoaded) {
      // A number without an account: the registration starts with it.
      registerCubit.startRegistration(cubit.phone);
      // The push comes at 500 ms, before the cubit falls back to `LoginInitial` at 900 ms, so the
      // spinner stays up until the registration page opens.
      setTimeout(() => {
        void context.navigator.push(pageRoute(() => <Screens.Register isUpdate={false} />));
      }, pageChangeDelayMs);
    } else if (next instanceof OnSmsCodeSent) {
      setTimeout(() => {
        // Asked when the timer fires, not when the state arrives, because two sends can overlap:
        // with states at 0 and 200 ms the timers end at 500 and 700 ms, the first opens the page
        // and the second stops here.
        if (!cubit.verificationOpening()) return;
        // `verificationClosed` frees the flag; without it no later code could open the page. It
        // also moves the cubit out of `OnSmsCodeSent`, which would keep the spinner up.
        void context.navigator.pushNamed('/verificationScreen').then(() => cubit.verificationClosed());
      }, pageChangeDelayMs);
    } else if (next instanceof CheckCodeInvalidCode && !cubit.verificationScreenOpen) {
      // No code could be sent (an open verification screen says so itself, for a resend).
      toastMessage(translate(codeRefusalKey(next.errorCode)), { color: AppColors.error });
    }
  });

  const signIn = () => {
    if (!formKey.validate()) return;
    // The raw text is enough, as `loginPhone` normalises it.
    void cubit.loginPhone(cubit.phoneController.text, context);
  };

  // The spinner replaces the form instead of covering it; the typed number survives because its
  // controller belongs to the cubit.
  return (
    <div className="page login-page">
      {/* A new customer finds Arabic before signing in. */}
      <div className="login-top-bar">
        <LanguageButton />
      </div>
      {showsLoading(state) ? (
        <ShowLoadingIndicator />
      ) : (
        <div className="page-scroll">
          {/* The keyboard's enter (or "Go") key signs in like the button. */}
          <div
            onKeyDown={(event) => {
              // Only from the field: enter on the button already presses it.
              if (event.key === 'Enter' && event.target instanceof HTMLInputElement) signIn();
            }}
          >
            <Form formKey={formKey} className="field-form login-form">
              <img
                className="login-image"
                src={assetUrl('assets/images/login_image.png')}
                alt=""
                width={300}
                height={220}
              />
              <CustomTextField
                image="assets/icons/phone.svg"
                imageColor={AppColors.textBackground}
                backgroundColor={AppColors.white}
                title={translate('phone_number_text')}
                validatorMessage={translate('phone_validator_message')}
                minLine={1}
                isEnable
                textInputType="phone"
                controller={cubit.phoneController}
                errorText={refusals.phone}
              />
              <BrownLineWidget />
              <div className="field-form-button">
                <CustomButton
                  text={translate('sign_in_btn')}
                  color={AppColors.buttonBackground}
                  horizontalMargin={80}
                  radius={30}
                  onClick={signIn}
                />
              </div>
            </Form>
          </div>
        </div>
      )}
    </div>
  );
}
