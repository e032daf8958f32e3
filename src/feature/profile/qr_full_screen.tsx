import { pageRoute, type AppNavigator } from '../../core/navigation/navigator';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { useScreenWakeLock } from '../../core/platform/screen_wake_lock';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/utils/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { QrCodeSvg, useQrMatrix } from './profile_qr_code';
import './qr_full_screen.css';

/**
 * The customer's QR code alone on a white screen, as large as the screen allows (the quiet zone
 * included), with the id as text under it; the screen stays awake. A tap anywhere, back or Escape closes it.
 */
function QrFullScreen({ content }: { content: string }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const matrix = useQrMatrix(content);
  useScreenWakeLock(true);

  const close = () => {
    if (route) navigator.popRoute(route);
  };

  return (
    <div className="page qr-full-screen" onClick={close}>
      <h1 className="visually-hidden">{translate('qr_code_text')}</h1>
      <button
        data-autofocus
        type="button"
        className="icon-button qr-full-screen-close"
        aria-label={translate('close_btn')}
      >
        <SvgIcon src="assets/icons/close.svg" color={AppColors.iconBackgroundColor} size={24} />
      </button>
      <div className="qr-full-screen-code" dir="ltr">
        {matrix && <QrCodeSvg matrix={matrix} size="100%" label={translate('qr_code_text')} />}
      </div>
      <p className="qr-full-screen-id" dir="ltr">
        {content}
      </p>
    </div>
  );
}

/** Opens the full-screen code over the profile; the profile is shown again unchanged when it closes. */
export function showQrFullScreen(navigator: AppNavigator, content: string): void {
  void navigator.push(
    pageRoute(() => <QrFullScreen content={content} />, { transition: 'none', closesOnEscape: true }),
  );
}
