import type { AppNavigator } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/navigator_view';
import { AppColors } from '../core/utils/app_colors';
import { useTranslate } from '../core/hooks/use_build_context';
import { SvgIcon } from '../core/widgets/svg_icon';
import { showMyCode } from './my_code';
import './my_code_button.css';

/** Opens the customer's code full screen; its code loads on the first use if it has not before. */
export function openMyCode(navigator: AppNavigator): void {
  showMyCode(navigator);
}

/** "My code": the customer's code full screen, one tap from either tab. */
export function MyCodeButton() {
  const translate = useTranslate();
  const navigator = useNavigator();
  return (
    <button type="button" className="pill-button my-code-button" onClick={() => openMyCode(navigator)}>
      <SvgIcon src="assets/icons/qr_code.svg" color={AppColors.iconBackgroundColor} size={22} />
      <span>{translate('my_code_btn')}</span>
    </button>
  );
}
