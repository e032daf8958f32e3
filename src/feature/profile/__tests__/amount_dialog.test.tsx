/*
 * Drives the amount dialog as a customer would: it types into the field, presses the add or cancel
 * button, then reads the alert, the route on top and the calls made to `onSubmit`. Every case
 * starts with `open`, which pushes the dialog on a fresh app and hands back what the case needs.
 * The `onSubmit` a case passes in plays the recharge request, so its resolved `kind` decides what
 * the dialog has to show.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dialogRoute } from '../../../core/navigation/navigator';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { renderWithApp, translations } from '../../../test_support/render_app';
import { AmountDialog } from '../amount_dialog';
import type { RechargeOutcome } from '../profile_state';

const en = translations.en;

function open(onSubmit: (amount: number) => Promise<RechargeOutcome>) {
  const controller = new TextEditingController();
  const app = renderWithApp(<p>profile</p>);
  const route = dialogRoute(() => <AmountDialog amountController={controller} onSubmit={onSubmit} />, {
    label: en.add_balance_text,
  });
  // The initial promise is there for TypeScript, which does not count an assignment made inside
  // the callback below as certain.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    // Kept, not awaited: the promise settles only once the route closes. The braces also matter,
    // since returning it would make `act` asynchronous.
    closed = app.navigator.push(route);
  });
  const field = screen.getByRole('textbox', { name: en.amount_hint });
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  const add = () => fireEvent.click(screen.getByRole('button', { name: en.add_balance_text }));
  return { app, route, controller, field, type, add, closed };
}

describe('AmountDialog', () => {
  it('says what to type and in which currency, and Cancel closes it with nothing', async () => {
    const onSubmit = vi.fn<(amount: number) => Promise<RechargeOutcome>>();
    const { app, route, closed } = open(onSubmit);
    expect(screen.getByRole('heading', { name: en.add_balance_text })).toBeInTheDocument();
    expect(screen.getByPlaceholderText(en.amount_hint)).toBeInTheDocument();
    expect(screen.getByText(en.SAR)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: en.cancel_btn }));
    expect(await closed).toBeUndefined();
    expect(app.navigator.top).not.toBe(route);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The three messages separate a number that is not positive, a positive one with a fraction, and
  // no number at all.
  it.each([
    ['0', en.amount_positive_validator_message],
    ['-5', en.amount_positive_validator_message],
    ['12.5', en.amount_whole_validator_message],
    ['', en.amount_validator_message],
  ])('refuses %j with its message and sends nothing; a valid amount clears it', async (text, message) => {
    const onSubmit = vi.fn<(amount: number) => Promise<RechargeOutcome>>();
    const { app, route, type, add, field } = open(onSubmit);
    type(text);
    add();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(app.navigator.top).toBe(route);
    // Typing alone must clear the alert; `add` is not pressed again.
    type('25');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays open with the amount and the service reason under it; a new amount clears the reason', async () => {
    const onSubmit = vi.fn(
      async (): Promise<RechargeOutcome> => ({
        kind: 'refused',
        text: 'The amount must be a whole number from 1 to 10000.',
      }),
    );
    const { app, route, type, add, field } = open(onSubmit);
    // One above the limit in the reply, yet it must reach `onSubmit`: the upper bound is the
    // service's to enforce.
    type('10001');
    // The awaited `act` lets the promise from `onSubmit` settle and the dialog render again before
    // the checks.
    await act(async () => add());
    expect(onSubmit).toHaveBeenCalledWith(10001);
    expect(app.navigator.top).toBe(route);
    expect(field).toHaveValue('10001');
    expect(screen.getByRole('alert')).toHaveTextContent('The amount must be a whole number from 1 to 10000.');
    type('12');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // `as const` keeps each kind a literal type, so `{ kind }` fits `RechargeOutcome`.
  it.each([['accepted'], ['cancelled'], ['ended']] as const)(
    'shows nothing in itself when the request is %s',
    async (kind) => {
      const { type, add } = open(async () => ({ kind }));
      type('50');
      await act(async () => add());
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
