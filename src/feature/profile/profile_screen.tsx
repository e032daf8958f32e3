import { useLayoutEffect, useMemo, useRef } from 'react';
import { useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import type { AppRoute } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { NavigatorBottomCubit } from '../../between_features/shared_state_holders';
import { ProfileCubit } from './profile_cubit';
import { ProfileHeader } from './profile_header';
import { prepareQrCode, ProfileQrCode } from './profile_qr_code';
import { ProfileRows } from './profile_rows';
import { MyCodeButton, openMyCode } from '../../between_features/my_code_button';
import { useScreenWakeLock } from '../../core/platform/screen_wake_lock';
import type { PaymentOutcome } from '../../between_features/route_arguments';
import { OnUrlPayLoaded, ProfileDeleteAccountLoaded, ProfileDeleteAccountLoading } from './profile_state';
import { Preferences } from '../../core/preferences/preferences';
import './profile.css';

export { qrEncoderReady } from './profile_qr_code';

// This code loads with the shell of a signed-in customer: that customer's code is built meanwhile, so
// a tap on the profile tab only draws it.
void Preferences.instance.readStoredUser('ProfileScreen').then((stored) => {
  // No stored record and a record without data both end as undefined here, and then nothing is
  // prepared.
  const id = stored?.data?.user.id;
  // The text must be formed exactly as for `ProfileQrCode` below, because the built matrix is
  // reused only for an equal string: id 42 gives "42" in both places. Comparing with undefined and
  // null, not by truthiness, lets an id of 0 through.
  if (id !== undefined && id !== null) prepareQrCode(String(id));
});

/** The profile tab: photo, greeting, balance, the account rows and the customer's QR code. */
export function ProfileScreen() {
  const cubit = useCubit(ProfileCubit);
  const navigatorBottom = useCubit(NavigatorBottomCubit);
  const state = useBlocState(cubit);
  const context = useBuildContext();
  const { navigator } = context;
  const translate = useTranslate();
  const amountController = useMemo(() => new TextEditingController(), []);
  const amountDialog = useRef<AppRoute | null>(null);

  // At the till the QR code must stay on screen.
  useScreenWakeLock(true);

  useLayoutEffect(() => {
    // A sign-in since the record was read replaces it; nothing is fetched from the service here.
    void cubit.syncWithStoredUser();
  }, [cubit]);

  useBlocListener(cubit, (next) => {
    if (!(next instanceof OnUrlPayLoaded)) return;
    // The amount is taken: its dialog goes, so that it is not found again behind the payment page.
    if (amountDialog.current) navigator.popRoute(amountDialog.current);
    // Whatever closes the payment page (an outcome or the back action), the profile is refreshed and
    // the customer told what became of the payment.
    const amount = next.amount;
    void navigator
      .pushNamed<PaymentOutcome>('/paymentRoute', next.data.data.paymentUrl)
      .then((outcome) => cubit.onPaymentPageClosed(outcome ?? null, amount, context));
  });

  const user = cubit.userModel?.data?.user ?? null;
  const loading =
    state instanceof ProfileDeleteAccountLoading || state instanceof ProfileDeleteAccountLoaded || user === null;

  return (
    <div className="page profile-page">
      <header className="app-bar">
        <h1 className="app-bar-title">{translate('profile_text')}</h1>
        <MyCodeButton />
        <button
          type="button"
          className="icon-button"
          aria-label={translate('close_btn')}
          onClick={() => navigatorBottom.changePage(0)}
        >
          <span className="profile-icon-box">
            <SvgIcon src="assets/icons/close.svg" color={AppColors.textBackground} size={20} />
          </span>
        </button>
      </header>
      {loading ? (
        <ShowLoadingIndicator />
      ) : (
        <div className="page-scroll profile-scroll">
          <ProfileHeader user={user} />
          <ProfileRows cubit={cubit} user={user} amountController={amountController} amountDialog={amountDialog} />
          {user.id !== null && (
            <div className="profile-qr-row">
              <ProfileQrCode
                content={String(user.id)}
                label={translate('qr_code_text')}
                openLabel={translate('qr_full_screen_btn')}
                onOpen={() => openMyCode(navigator)}
              />
              {/* The id also as text, for a till that cannot scan. */}
              <p className="profile-qr-id" dir="ltr">
                {user.id}
              </p>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
