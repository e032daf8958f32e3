import { useEffect } from 'react';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { useFullScreenBrightness } from '../../core/platform/screen_brightness';
import { useScreenWakeLock } from '../../core/platform/screen_wake_lock';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { Spinner } from '../../core/widgets/show_loading_indicator';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { ProfileCubit } from './profile_cubit';
import { balanceOf } from './balance';
import { QrCodeSvg, useQrMatrix } from './profile_qr_code';

export { qrEncoderReady } from './profile_qr_code';
import './qr_full_screen.css';

/**
 * The customer's QR code alone on a white screen, as large as the screen allows (the quiet zone
 * included), with the id as text under it; the screen stays awake and, on a phone, at full brightness.
 * A tap anywhere, back or Escape closes it. `content` null: no code (yet), with a spinner while `reading`.
 */
function QrFullScreen({
  content,
  balance,
  reading = false,
}: {
  content: string | null;
  /** Whole SAR, from the stored record; none without a record. */
  balance?: number;
  reading?: boolean;
}) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const matrix = useQrMatrix(content ?? '');
  useScreenWakeLock(true);
  useFullScreenBrightness();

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
      {content === null ? (
        reading && <Spinner />
      ) : (
        <>
          <div className="qr-full-screen-code" dir="ltr">
            {matrix && <QrCodeSvg matrix={matrix} size="100%" label={translate('qr_code_text')} />}
          </div>
          <p className="qr-full-screen-id" dir="ltr">
            {content}
          </p>
          {balance !== undefined && (
            <p className="qr-full-screen-balance">
              {translate('balance_text')} <bdi>{balance}</bdi> {translate('SAR')}
            </p>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The signed-in customer's code full screen, from the stored record (so offline too), wherever it is
 * opened from: either tab, the app shortcut or the web manifest's shortcut.
 */
export function MyCodeScreen() {
  const cubit = useCubit(ProfileCubit);
  useBlocState(cubit);

  useEffect(() => {
    // A sign-in since the record was read replaces it.
    void cubit.syncWithStoredUser();
  }, [cubit]);

  const user = cubit.userModel?.data?.user;
  const id = user?.id ?? null;
  return (
    <QrFullScreen
      content={id === null ? null : String(id)}
      balance={user ? balanceOf(user) : undefined}
      reading={user === undefined}
    />
  );
}
