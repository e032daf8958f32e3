/*
 * Opens the recharge dialog with quick amounts inside it and checks which amounts are offered,
 * what a choice does to the field, and that submitting stays a separate step. The dialog and the
 * buttons are given one text controller, so a value picked on one side shows up on the other. Each
 * test calls `open` for a fresh controller and submit mock, then works through the elements it
 * returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { dialogRoute } from '../../../core/navigation/navigator';
import { TextEditingController } from '../../../core/widgets/text_editing_controller';
import { renderWithApp, translations } from '../../../test_support/render_app';
import { AmountDialog } from '../amount_dialog';
import type { RechargeOutcome } from '../profile_state';
import { QuickAmounts } from '../quick_amounts';

const en = translations.en;

/**
 * A null `lastAmount` stands for a customer with no earlier recharge, so just the three fixed
 * amounts are expected.
 */
function open(lastAmount: number | null) {
  const controller = new TextEditingController();
  const onSubmit = vi.fn(async (): Promise<RechargeOutcome> => ({ kind: 'accepted' }));
  const app = renderWithApp(<p>profile</p>);
  // The push runs inside `act` so that the dialog is rendered before the queries below look for
  // it.
  act(() => {
    void app.navigator.push(
      dialogRoute(
        () => (
          <AmountDialog
            amountController={controller}
            onSubmit={onSubmit}
            extra={<QuickAmounts amountController={controller} lastAmount={lastAmount} />}
          />
        ),
        { label: en.add_balance_text },
      ),
    );
  });
  const group = screen.getByRole('group', { name: en.quick_amounts_text });
  const field = screen.getByRole('textbox', { name: en.amount_hint });
  return { controller, onSubmit, group, field };
}

/**
 * `textContent` joins a button's pieces without a space, hence "Last amount75 SAR" in the table,
 * while the accessible name used in the click test reads "Last amount 75 SAR".
 */
const names = (group: HTMLElement) =>
  within(group)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('quick amounts', () => {
  it.each([
    [null, ['50 SAR', '100 SAR', '200 SAR']],
    [75, ['50 SAR', '100 SAR', '200 SAR', 'Last amount75 SAR']],
    // The last amount is one of the three: offered once.
    [100, ['50 SAR', '100 SAR', '200 SAR']],
  ])('with the last amount %s offers %j', (lastAmount, expected) => {
    expect(names(open(lastAmount).group)).toEqual(expected);
  });

  it('a choice fills the field and is marked; the customer still confirms', async () => {
    const { group, field, onSubmit } = open(75);
    fireEvent.click(within(group).getByRole('button', { name: '100 SAR' }));
    expect(field).toHaveValue('100');
    expect(within(group).getByRole('button', { name: '100 SAR' })).toHaveAttribute('aria-pressed', 'true');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.click(within(group).getByRole('button', { name: 'Last amount 75 SAR' }));
    expect(field).toHaveValue('75');
    expect(within(group).getByRole('button', { name: '100 SAR' })).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(screen.getByRole('button', { name: en.add_balance_text }));
    // Lets the resolved outcome of `onSubmit` reach the dialog inside `act`, before the test ends.
    await act(async () => {});
    expect(onSubmit).toHaveBeenCalledWith(75);
  });

  it('works with the keyboard alone: Tab from the field reaches them, Space picks, Enter in the field adds', async () => {
    const user = userEvent.setup();
    const { field, onSubmit } = open(null);
    field.focus();
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: '100 SAR' })).toHaveFocus();
    await user.keyboard(' ');
    expect(field).toHaveValue('100');
    // The dialog's Enter handler acts only when the key comes from an input, so focus has to leave
    // the amount button first.
    field.focus();
    await user.keyboard('{Enter}');
    expect(onSubmit).toHaveBeenCalledWith(100);
  });
});
