import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/utils/use_build_context';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextField } from '../../core/widgets/custom_text_field';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';

/** A decimal number as the customer typed it; anything else (the empty text too) is no amount. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : null;
}

/** The recharge amount dialog: its button closes it with the typed text as the result. */
export function AmountDialog({ amountController }: { amountController: TextEditingController }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const title = translate('add_balance_text');
  const submit = () => {
    if (route) navigator.popRoute(route, amountController.text);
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
      <CustomTextField
        image="null"
        imageColor={AppColors.buttonBackground}
        backgroundColor={AppColors.containerBackgroundColor}
        title={title}
        validatorMessage=""
        minLine={1}
        isEnable={true}
        textInputType="number"
        controller={amountController}
      />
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
