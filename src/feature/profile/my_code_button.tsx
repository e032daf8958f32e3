/*
 * Draws an icon and a translated label as one button, and passes the current navigator to
 * `showMyCode` when clicked.
 */
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/utils/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { showMyCode } from '../../config/routes/my_code';
import './my_code_button.css';

/** "My code": the customer's code full screen, one tap from either tab. */
export function MyCodeButton() {
  const translate = useTranslate();
  // Read during render because hooks cannot be called inside the click handler.
  const navigator = useNavigator();
  return (
    <button type="button" className="my-code-button" onClick={() => showMyCode(navigator)}>
      <SvgIcon src="assets/icons/qr_code.svg" color={AppColors.iconBackgroundColor} size={22} />
      <span>{translate('my_code_btn')}</span>
    </button>
  );
}
