import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
} from 'react';
import { AppColors, css, type AppColor } from '../utils/app_colors';
import { readableOn } from '../utils/contrast';
import { normaliseDigits } from '../rules/digits';
import { useBuildContext } from '../hooks/use_build_context';
import { IsLanguage } from '../utils/is_language_methods';
import { isFilled, useFormField } from './form';
import { SvgIcon } from './svg_icon';
import type { TextEditingController } from './text_editing_controller';

export type TextInputType = 'text' | 'phone' | 'number';

const maxLines = 20;

export function CustomTextField({
  image,
  imageColor,
  backgroundColor,
  title,
  validatorMessage,
  minLine,
  isEnable,
  textInputType,
  controller,
  maxLength,
  validator,
  errorText = null,
  labelWhenFilled = false,
}: {
  /** Asset path of the icon; the text "null" means none. */
  image: string;
  imageColor: AppColor;
  backgroundColor: AppColor;
  title: string;
  validatorMessage: string;
  minLine: number;
  isEnable: boolean;
  textInputType: TextInputType;
  controller: TextEditingController;
  /** The most characters the field takes (the service's limit); none when absent. */
  maxLength?: number;
  /**
   * The field's rule, run when the form validates: the message to show, or null when the text is
   * valid. By default the text must not be empty (then `validatorMessage` shows).
   */
  validator?: (text: string) => string | null;
  /** A message from outside the field (the service refused this value); the owner clears it. */
  errorText?: string | null;
  /** A filled field shows `title` above it: the hint that named it is gone once it holds text. */
  labelWhenFilled?: boolean;
}) {
  const context = useBuildContext();
  const id = useId();
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const text = useSyncExternalStore(subscribe, () => controller.text);
  // The message of the last validation, until the text is valid again.
  const [ruleError, setRuleError] = useState<string | null>(null);
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const rule = (value: string) => (validator ? validator(value) : isFilled(value) ? null : validatorMessage);
  const ruleRef = useRef(rule);
  ruleRef.current = rule;
  const field = useMemo(
    () => ({
      validate: () => {
        const message = ruleRef.current(controllerRef.current.text);
        setRuleError(message);
        return message === null;
      },
    }),
    [],
  );
  useFormField(field);

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Digits from an Arabic keyboard are read as 0-9 wherever a number is typed.
    const value = textInputType === 'text' ? event.target.value : normaliseDigits(event.target.value);
    controller.text = value;
  };
  // A shown message follows the text, however it changes: it goes as soon as the value is valid.
  // Before the paint: a message that no longer holds never shows beside the new text.
  useLayoutEffect(() => {
    setRuleError((shown) => (shown === null ? null : ruleRef.current(text)));
  }, [text]);
  const error = ruleError ?? errorText;
  const showError = error !== null && error !== '';
  const hasIcon = image !== 'null';
  const iconSide = IsLanguage.isArLanguage(context) ? 'right' : 'left';
  const common = {
    id,
    value: text,
    onChange,
    placeholder: title,
    'aria-label': title,
    'aria-invalid': showError || undefined,
    'aria-describedby': showError ? `${id}-error` : undefined,
    readOnly: !isEnable,
    maxLength,
    tabIndex: isEnable ? undefined : -1,
    className: 'custom-text-input',
    // An empty field takes the page's direction (its hint then starts on the reading side); typed
    // text takes its own, and numbers read left to right in every language.
    dir: text === '' ? undefined : textInputType === 'text' ? 'auto' : 'ltr',
    inputMode:
      textInputType === 'phone' ? ('tel' as const) : textInputType === 'number' ? ('numeric' as const) : undefined,
  };

  return (
    <div className="custom-text-field">
      {labelWhenFilled && text !== '' && (
        // The field's accessible name is its title already.
        <span className="custom-text-label" aria-hidden="true">
          {title}
        </span>
      )}
      <div
        className="custom-text-box"
        style={{
          background: css(backgroundColor),
          // The hint is drawn in the text colour unless that does not read on this background.
          ['--hint-color' as string]: css(
            readableOn(AppColors.textBackground, backgroundColor, AppColors.buttonBackground),
          ),
        }}
        data-icon-side={hasIcon ? iconSide : undefined}
      >
        {hasIcon && (
          <span className="custom-text-icon">
            <SvgIcon src={image} color={imageColor} size={16} />
          </span>
        )}
        {minLine > 1 ? (
          <textarea {...common} rows={Math.min(Math.max(minLine, rowsOf(text)), maxLines)} />
        ) : (
          <input {...common} type={textInputType === 'phone' ? 'tel' : 'text'} />
        )}
      </div>
      {showError && (
        <div id={`${id}-error`} className="custom-text-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

function rowsOf(text: string): number {
  return text.split('\n').length;
}
