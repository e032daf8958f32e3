import { sentenceToastMs, showToast } from '../widgets/toast_host';
import { AppColors, css, type AppColor } from './app_colors';

/**
 * A short toast at the bottom; `color` marks success or error, none (black) passes on a service
 * message. `sentence`: it stays as long as a sentence, however short its words.
 */
export function toastMessage(message: string, options: { color?: AppColor; sentence?: boolean } = {}): void {
  showToast(message, css(options.color ?? AppColors.black), options.sentence ? sentenceToastMs : 0);
}
