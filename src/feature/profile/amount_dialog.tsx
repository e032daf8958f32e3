import { useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { normaliseDigits } from '../../core/utils/digits';
import { useTranslate } from '../../core/utils/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextField } from '../../core/widgets/custom_text_field';
import { Form, FormKey } from '../../core/widgets/form';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';

/**
 * A plain decimal number as the customer typed it ("50", "12.5", "٥٠", "١٢٫٥"); anything else is
 * no amount: the empty text, signs, exponents ("1e3"), hexadecimal ("0x10"), grouping ("1,000").
 */
export function parseAmount(text: string): number | null {
  // The Arabic decimal separator reads as a point.
  const plain = normaliseDigits(text.trim()).replace('\u066b', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(plain)) return null;
  const amount = Number(plain);
  return Number.isFinite(amount) ? amount : null;
}

const isAmount = (text: string) => parseAmount(text) !== null;

/** The recharge amount dialog: its button closes it with the typed text as the result. */
export function AmountDialog({ amountController }: { amountController: TextEditingController }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const [formKey] = useState(() => new FormKey());
  const title = translate('add_balance_text');
  const submit = () => {
    // An unreadable amount keeps the dialog open, with the field's message.
    if (route && formKey.validate()) navigator.popRoute(route, amountController.text);
  };
  return (
    <div
      className="amount-dialog"
      // Enter in the field adds the balance, as the button does.
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        submit();
      }}
    >
      <h2 className="amount-dialog-title">{title}</h2>
      <Form formKey={formKey}>
        <CustomTextField
          image="null"
          imageColor={AppColors.buttonBackground}
          backgroundColor={AppColors.containerBackgroundColor}
          title={title}
          validatorMessage={translate('amount_validator_message')}
          minLine={1}
          isEnable={true}
          textInputType="number"
          controller={amountController}
          isValid={isAmount}
        />
      </Form>
      <CustomButton
        text={title}
        color={AppColors.buttonBackground}
        horizontalMargin={20}
        radius={20}
        onClick={submit}
      />
    </div>
  );
}
