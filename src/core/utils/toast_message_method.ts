import { showToast } from '../widgets/toast_host';
import { AppColors, css, type AppColor } from './app_colors';

/** A short toast at the bottom; `color` marks success or error, none (black) passes on a service message. */
export function toastMessage(message: string, options: { color?: AppColor } = {}): void {
  showToast(message, css(options.color ?? AppColors.black));
}
