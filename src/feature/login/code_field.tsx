import { useLayoutEffect, useRef } from 'react';
import { OTPInput, type SlotProps } from 'input-otp';
import { normaliseDigits } from '../../core/rules/digits';

export const codeLength = 6;

/** ASCII digits only: Arabic-Indic and Persian digits (from an Arabic keyboard) become their ASCII twins. */
export function normaliseCode(text: string): string {
  return normaliseDigits(text).replace(/\D/g, '').slice(0, codeLength);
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

/**
 * The six cells of the SMS code. `onChange` hears only real changes, already normalised; Enter calls
 * `onEnter`. Each new `shakes` count shakes the field once.
 */
export function CodeField({
  value,
  onChange,
  onEnter,
  invalid,
  shakes,
  label,
  describedBy,
  refocus = 0,
}: {
  /** Each change puts the cursor back in the first cell (the field emptied for a new try). */
  refocus?: number;
  value: string;
  onChange: (code: string) => void;
  onEnter: () => void;
  invalid: boolean;
  shakes: number;
  label: string;
  describedBy: string;
}) {
  // Each shake event restarts the animation by switching between two identical ones.
  const shakeClass = shakes === 0 ? '' : shakes % 2 === 1 ? ' shake-a' : ' shake-b';

  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (refocus === 0) return;
    input.current?.focus();
    input.current?.setSelectionRange(0, 0);
  }, [refocus]);

  // Digits read left to right in every language.
  return (
    <div
      className={`code-field${shakeClass}`}
      dir="ltr"
      data-invalid={invalid}
      // Enter in the code field verifies, as the button does.
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onEnter();
      }}
    >
      <OTPInput
        ref={input}
        maxLength={codeLength}
        value={value}
        onChange={(text) => {
          const code = normaliseCode(text);
          // Only a change counts as typing (the field may report its value without one).
          if (code === value) return;
          onChange(code);
        }}
        inputMode="numeric"
        autoComplete="one-time-code"
        pasteTransformer={normaliseCode}
        aria-label={label}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        dir="ltr"
        containerClassName="code-cells"
        render={({ slots }) => slots.map((slot, index) => <CodeCell key={index} {...slot} />)}
      />
    </div>
  );
}
