import { createElement, useEffect, useRef, useState } from 'react';
import { useBlocListener } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { fadeRoute } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { fieldReason } from '../../core/error/failures';
import { toastFailure } from '../../core/utils/failure_message';
import { toastMessage } from '../../core/utils/toast_message_method';
import { translateText } from '../../core/utils/translate_text_method';
import { useBuildContext } from '../../core/hooks/use_build_context';
import { Screens } from '../../between_features/screens';
import { RegisterCubit } from '../../between_features/shared_state_holders';
import { codeLength } from './code_field';
import { codeRefusalKey } from './code_refusal';
import { type LoginCubit, pageChangeDelayMs } from './login_cubit';
import { CheckCodeInvalidCode, CheckCodeRefused, CheckCodeSuccessfully, OnSmsCodeSent } from './login_state';

/** While the customer types, fewer digits than this mark the field (with no message). */
const shortWhileTyping = 5;
/** The registration form's fields, under which it shows the service's reasons itself. */
const registrationFields = ['name', 'phone'];
const shortCodeKey = 'verification_validator_message';

export interface CodeConfirmation {
  /** The code typed so far. */
  code: string;
  /** A real change of the typed code. */
  changeCode: (code: string) => void;
  /** The field is marked: a complaint stands, or the customer has typed too few digits. */
  invalid: boolean;
  /** The translation key of the red line: a short code, or why the service refused the code. */
  errorKey: string | null;
  /** Counts the complaints, each of which shakes the field. */
  shakes: number;
  /** Counts the times the field was emptied for a new try: the cursor then goes to its first cell. */
  refocus: number;
  /** Done (or Enter): the whole code goes to be checked, or the field complains that it is short. */
  confirm: () => void;
  /** Leaves this page. */
  close: () => void;
}

/**
 * The code's way from typing to its outcome: checked on Done, shaken on a short or refused code, and
 * once confirmed on to the shell (or back to the registration, which is then sent).
 */
export function useCodeConfirmation(cubit: LoginCubit): CodeConfirmation {
  const registerCubit = useCubit(RegisterCubit);
  const context = useBuildContext();
  const { navigator } = context;
  const route = useRoute();
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const hasError = errorKey !== null;
  const [code, setCode] = useState('');
  // The field's own check runs once the customer has typed: fewer than 5 digits mark it.
  const [typed, setTyped] = useState(false);
  const invalid = hasError || (typed && code.length < shortWhileTyping);
  const [shakes, setShakes] = useState(0);
  const [refocus, setRefocus] = useState(0);
  const handled = useRef(false);

  const close = () => {
    if (route) navigator.popRoute(route);
  };

  const toShell = () =>
    void navigator.pushAndRemoveUntil(
      fadeRoute(() => createElement(Screens.NavigationBottom)),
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
      toastMessage(translateText('success_text', context), { color: AppColors.success });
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
      const key = codeRefusalKey(next.errorCode);
      shake(key);
      // A wrong code goes, so the right one can be typed at once; any other refusal keeps it.
      if (key === 'code_wrong_text') {
        setCode('');
        setRefocus((count) => count + 1);
      }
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

  const changeCode = (next: string) => {
    setTyped(true);
    setCode(next);
    // A new code: the complaint about the one before (too short, or refused) no longer holds.
    setErrorKey(null);
  };

  const confirm = () => {
    if (code.length === codeLength) {
      setErrorKey(null);
      void cubit.verifySmsCode(code);
    } else {
      shake(shortCodeKey);
    }
  };

  return { code, changeCode, invalid, errorKey, shakes, refocus, confirm, close };
}
