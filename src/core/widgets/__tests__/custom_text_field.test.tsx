/*
 * Mounts CustomTextField through `renderWithApp` and compares what the page shows with what its
 * TextEditingController holds. Validation tests put the field in a Form and call
 * `formKey.validate()`, which runs the registered rules and sets the messages that the queries
 * then look for. Text gets in by three ways: the controller's starting value, an input event, or a
 * write to `controller.text`. Calls that change state outside a fired event are wrapped in `act`,
 * so the new render is in place before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test_support/render_app';
import { AppColors } from '../../utils/app_colors';
import { CustomTextField } from '../custom_text_field';
import { Form, FormKey } from '../form';
import { TextEditingController } from '../text_editing_controller';

/**
 * Builds a field with a complete set of props; `overrides` is spread last, so a test's own values
 * win. With no `validator` among the defaults, the not-empty rule applies and answers with
 * `validatorMessage`.
 */
function field(controller: TextEditingController, overrides: Partial<Parameters<typeof CustomTextField>[0]> = {}) {
  return (
    <CustomTextField
      image="null"
      imageColor={AppColors.textBackground}
      backgroundColor={AppColors.transparent}
      title="Name"
      validatorMessage="Please enter your name"
      minLine={1}
      isEnable
      textInputType="text"
      controller={controller}
      {...overrides}
    />
  );
}

describe('CustomTextField validation', () => {
  // The default rule looks at the length alone: '' has length 0 and fails, while ' ' has length 1
  // and passes, since nothing is trimmed.
  it.each([
    ['', false],
    [' ', true],
    ['   ', true],
    ['0', true],
  ])('text %j valid: %s', (text, valid) => {
    const controller = new TextEditingController(text);
    const formKey = new FormKey();
    renderWithApp(<Form formKey={formKey}>{field(controller)}</Form>);
    let result = false;
    act(() => {
      result = formKey.validate();
    });
    expect(result).toBe(valid);
    // The message must be on the page exactly when validation failed, so one comparison covers
    // both directions.
    expect(screen.queryByText('Please enter your name') !== null).toBe(!valid);
  });

  it('validates only when asked; a shown message follows the text and goes once it is valid', () => {
    const controller = new TextEditingController();
    const formKey = new FormKey();
    // Three outcomes to tell apart: '' gives 'empty', four or more characters give 'too long', and
    // up to three give null, which means valid.
    const rule = (text: string) => (text === '' ? 'empty' : text.length > 3 ? 'too long' : null);
    renderWithApp(<Form formKey={formKey}>{field(controller, { validator: rule })}</Form>);
    const input = screen.getByRole('textbox', { name: 'Name' });
    // Nine characters break the rule, yet no message is showing, and a text change only re-checks
    // a message already shown.
    fireEvent.input(input, { target: { value: 'Mona Adel' } });
    // Not validated yet: typing alone shows nothing.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.input(input, { target: { value: '' } });
    act(() => void formKey.validate());
    expect(screen.getByRole('alert')).toHaveTextContent('empty');
    // No `validate()` here: with 'empty' on show, the changed text runs the rule again, and 'Mona'
    // with 4 characters swaps the message for 'too long'.
    fireEvent.input(input, { target: { value: 'Mona' } });
    expect(screen.getByRole('alert')).toHaveTextContent('too long');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Valid now, before any new validation: the message is gone.
    fireEvent.input(input, { target: { value: 'Mon' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input).not.toHaveAttribute('aria-invalid');
    // A text set from outside the field counts too.
    act(() => void formKey.validate());
    // Writing to the controller reaches the field through its subscription, not through
    // `onChange`. The message was null before this, so 'Karim' shows nothing until the next
    // `validate()`.
    act(() => {
      controller.text = 'Karim';
    });
    act(() => void formKey.validate());
    expect(screen.getByRole('alert')).toHaveTextContent('too long');
    // Three characters satisfy the rule, so the message goes on this outside write as it did on
    // typing.
    act(() => {
      controller.text = 'Kar';
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a message given from outside under the field, behind its own rule', () => {
    const controller = new TextEditingController('');
    const formKey = new FormKey();
    // Filled in while Owner renders, so it does nothing until `renderWithApp` has run. It lets the
    // test clear `errorText` as the owner of the state would.
    let setErrorText: (text: string | null) => void = () => {};
    function Owner() {
      const [errorText, set] = useState<string | null>('The phone must be 4 to 15 digits.');
      setErrorText = set;
      return <Form formKey={formKey}>{field(controller, { errorText })}</Form>;
    }
    renderWithApp(<Owner />);
    const input = screen.getByRole('textbox', { name: 'Name' });
    expect(screen.getByRole('alert')).toHaveTextContent('The phone must be 4 to 15 digits.');
    // The input must point at the alert's own id, or assistive technology would not tie the
    // message to the field.
    expect(input).toHaveAttribute('aria-describedby', screen.getByRole('alert').id);
    // The empty text fails the default rule, and the field's own message takes precedence over
    // `errorText` while both exist.
    act(() => void formKey.validate());
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your name');
    // The outside message has to be cleared by its owner; otherwise it would come back into view
    // once 'x' satisfies the field's own rule.
    act(() => setErrorText(null));
    fireEvent.input(input, { target: { value: 'x' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('one empty field fails the whole form', () => {
    const filled = new TextEditingController('a');
    const empty = new TextEditingController('');
    const formKey = new FormKey();
    renderWithApp(
      <Form formKey={formKey}>
        {field(filled, { title: 'First', validatorMessage: 'first missing' })}
        {field(empty, { title: 'Second', validatorMessage: 'second missing' })}
      </Form>,
    );
    // Starts as true, so the false expected below can only come from `validate()`.
    let result = true;
    act(() => {
      result = formKey.validate();
    });
    expect(result).toBe(false);
    // The filled field was checked too and stays without a message; only the failing one speaks.
    expect(screen.queryByText('first missing')).toBeNull();
    expect(screen.getByText('second missing')).toBeInTheDocument();
  });

  it('shows an icon only for a path other than "null", and a read-only field takes no input', async () => {
    const controller = new TextEditingController('1011111111');
    const { container } = renderWithApp(
      <>
        {field(controller, {
          image: 'assets/icons/phone.svg',
          title: 'Phone',
          isEnable: false,
          textInputType: 'phone',
        })}
        {field(new TextEditingController(), { title: 'Plain' })}
      </>,
    );
    // Two fields are on the page but one icon: the second keeps the default image "null".
    expect(container.querySelectorAll('.custom-text-icon')).toHaveLength(1);
    const phone = screen.getByRole('textbox', { name: 'Phone' });
    expect(phone).toHaveAttribute('readonly');
    expect(phone).toHaveAttribute('dir', 'ltr');
    expect(phone).toHaveAttribute('inputmode', 'tel');
    // Two digits and three deletions do not cancel out: a field that accepted them would end with
    // 9 characters instead of 10, so the unchanged value proves that neither got in.
    await userEvent.type(phone, '99{Backspace}{Backspace}{Backspace}');
    expect(phone).toHaveValue('1011111111');
    expect(controller.text).toBe('1011111111');
    // The plain field next to it does take input, so the typing above did reach the page.
    const plain = screen.getByRole('textbox', { name: 'Plain' });
    await userEvent.type(plain, 'ok');
    expect(plain).toHaveValue('ok');
  });

  // A `minLine` above 1 selects a textarea. Its rows are the larger of `minLine` and the lines in
  // the text, so 5 against 1 gives 5. No Form is around it, which the field allows.
  it('opens a multi-line field with its minimum lines', () => {
    renderWithApp(field(new TextEditingController(), { minLine: 5, title: 'Message' }));
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveAttribute('rows', '5');
  });
});

describe('CustomTextField input', () => {
  // The phone row mixes the two Unicode sets of Arabic digits, and both become 0-9 while the space
  // stays. A text field keeps what was typed. `as const` keeps the first column as literal types
  // that `textInputType` accepts.
  it.each([
    ['phone', '٠١٠١ ۱۱۱', '0101 111'],
    ['number', '٥٠', '50'],
    ['text', 'شارع ٥', 'شارع ٥'],
  ] as const)('a %s field reads Arabic digits as %j -> %j', (textInputType, typed, kept) => {
    const controller = new TextEditingController();
    renderWithApp(field(controller, { textInputType }));
    fireEvent.input(screen.getByRole('textbox', { name: 'Name' }), { target: { value: typed } });
    expect(controller.text).toBe(kept);
  });

  it('takes its own rule and its length limit', () => {
    const controller = new TextEditingController('abc');
    const formKey = new FormKey();
    // 'abc' would pass the not-empty rule, so the failure shows that a given `validator` replaces
    // that rule instead of adding to it.
    renderWithApp(
      <Form formKey={formKey}>
        {field(controller, { maxLength: 200, validator: (text) => (/^\d+$/.test(text) ? null : 'Digits only') })}
      </Form>,
    );
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('maxlength', '200');
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Digits only')).toBeInTheDocument();
  });

  // Direction depends on the text first and on the type second: empty sets no `dir`, free text
  // gets 'auto', and phone or number text gets 'ltr'.
  it.each([
    ['text', '', null],
    ['text', 'مرحبا', 'auto'],
    ['phone', '', null],
    ['phone', '1011', 'ltr'],
    ['number', '', null],
    ['number', '50', 'ltr'],
  ] as const)('a %s field holding %j has dir %s (empty: the page direction)', (textInputType, text, dir) => {
    renderWithApp(field(new TextEditingController(text), { textInputType }));
    const input = screen.getByRole('textbox', { name: 'Name' });
    if (dir === null) expect(input).not.toHaveAttribute('dir');
    else expect(input).toHaveAttribute('dir', dir);
  });
});

describe('CustomTextField label', () => {
  // The label needs both the flag and some text. `queryByText` matches neither a placeholder nor
  // an aria-label, so only the visible title above the field counts.
  it.each([
    [true, 'Mona', true],
    [true, '', false],
    [false, 'Mona', false],
  ])('labelWhenFilled %s with %j: the title shown above the field: %s', (labelWhenFilled, text, shown) => {
    renderWithApp(field(new TextEditingController(text), { labelWhenFilled }));
    // The placeholder names an empty field; a filled one keeps its name in sight only with the label.
    expect(screen.queryByText('Name') !== null).toBe(shown);
  });
});
