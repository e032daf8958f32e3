import { useSyncExternalStore } from 'react';
import { useTranslate } from '../../core/hooks/use_build_context';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';
import { parseAmount } from './amount_dialog';

/** The one-tap amounts, in SAR. */
export const quickAmounts = [50, 100, 200] as const;

/**
 * One-tap choices that fill the amount field (the customer still confirms): 50, 100 and 200 SAR and,
 * when it is another one, the customer's last amount. The choice equal to the field's amount is marked.
 */
export function QuickAmounts({
  amountController,
  lastAmount,
}: {
  amountController: TextEditingController;
  lastAmount: number | null;
}) {
  const translate = useTranslate();
  const typed = useSyncExternalStore(
    (listener) => amountController.subscribe(listener),
    () => amountController.text,
  );
  const current = parseAmount(typed);
  const currency = translate('SAR');
  const choice = (amount: number, label?: string) => (
    <button
      key={label ?? amount}
      type="button"
      className="pill-button quick-amount"
      aria-pressed={current === amount}
      onClick={() => {
        amountController.text = String(amount);
      }}
    >
      {label && <span className="quick-amount-label">{label}</span>}
      <span>
        <span dir="ltr">{amount}</span> {currency}
      </span>
    </button>
  );
  const last = lastAmount !== null && !quickAmounts.includes(lastAmount as (typeof quickAmounts)[number]);
  return (
    <div className="quick-amounts" role="group" aria-label={translate('quick_amounts_text')}>
      {quickAmounts.map((amount) => choice(amount))}
      {last && choice(lastAmount, translate('last_amount_text'))}
    </div>
  );
}
