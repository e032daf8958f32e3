import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { normaliseDigits } from '../../core/rules/digits';
import { useTranslate } from '../../core/hooks/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextField } from '../../core/widgets/custom_text_field';
import { Form, FormKey } from '../../core/widgets/form';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';
import type { RechargeOutcome } from './profile_state';

/** The customer's text with ASCII digits, the Arabic decimal separator as a point. */
function plainAmount(text: string): string {
  return normaliseDigits(text.trim()).replace('\u066b', '.');
}

/**
 * A whole amount as the customer typed it, in any digits the keyboard gives ("50", "٥٠", "۵۰");
 * anything else is no amount: the empty text, decimals ("12.5"), signs, exponents ("1e3"),
 * hexadecimal ("0x10"), grouping ("1,000"). The service takes whole amounts only.
 */
export function parseAmount(text: string): number | null {
  const plain = plainAmount(text);
  if (!/^\d+$/.test(plain)) return null;
  const amount = Number(plain);
  return Number.isSafeInteger(amount) ? amount : null;
}

/**
 * The translation key of what is wrong with `text` as an amount to add, or null when it is one:
 * a whole number above 0. A negative one is told to be above 0, a decimal one to be whole.
 */
export function amountProblem(text: string): string | null {
  const plain = plainAmount(text);
  if (/^[-\u2212]\s*[\d.]/.test(plain)) return 'amount_positive_validator_message';
  if (/^(\d+\.\d*|\.\d+)$/.test(plain)) return 'amount_whole_validator_message';
  const amount = parseAmount(text);
  if (amount === null) return 'amount_validator_message';
  if (amount <= 0) return 'amount_positive_validator_message';
  return null;
}

/**
 * The recharge amount dialog. It stays open until the payment page opens, the customer closes it
 * (Cancel, a tap outside, back) or a session ends; a refusal is shown in it, under the amount.
 * `extra` is drawn between the field and the buttons.
 */
export function AmountDialog({
  amountController,
  onSubmit,
  extra,
}: {
  amountController: TextEditingController;
  onSubmit: (amount: number) => Promise<RechargeOutcome>;
  extra?: ReactNode;
}) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const [formKey] = useState(() => new FormKey());
  const [refusal, setRefusal] = useState<string | null>(null);
  // A new amount is not the one refused.
  useEffect(() => amountController.subscribe(() => setRefusal(null)), [amountController]);
  const title = translate('add_balance_text');
  const submit = async () => {
    if (!formKey.validate()) return;
    const amount = parseAmount(amountController.text);
    if (amount === null) return;
    setRefusal(null);
    const outcome = await onSubmit(amount);
    if (outcome.kind === 'refused') setRefusal(outcome.text);
  };
  const cancel = () => {
    if (route) navigator.popRoute(route);
  };
  return (
    <div
      className="amount-dialog"
      // Enter in the field adds the balance, as the button does.
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        void submit();
      }}
    >
      <h2 className="amount-dialog-title">{title}</h2>
      <Form formKey={formKey} className="amount-dialog-form">
        <div className="amount-dialog-field">
          <CustomTextField
            image="null"
            imageColor={AppColors.buttonBackground}
            backgroundColor={AppColors.containerBackgroundColor}
            title={translate('amount_hint')}
            validatorMessage={translate('amount_validator_message')}
            minLine={1}
            isEnable={true}
            textInputType="number"
            controller={amountController}
            validator={(text) => {
              const problem = amountProblem(text);
              return problem === null ? null : translate(problem);
            }}
            errorText={refusal}
          />
          <span className="amount-dialog-currency">{translate('SAR')}</span>
        </div>
      </Form>
      {extra}
      <div className="amount-dialog-actions">
        <button type="button" className="dialog-text-button amount-dialog-cancel" onClick={cancel}>
          {translate('cancel_btn')}
        </button>
        <div className="amount-dialog-submit">
          <CustomButton
            text={title}
            color={AppColors.buttonBackground}
            horizontalMargin={0}
            radius={20}
            onClick={() => void submit()}
          />
        </div>
      </div>
    </div>
  );
}
