import { useLayoutEffect, useMemo, useRef } from 'react';
import { useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import type { UserData } from '../../core/models/login_model';
import { dialogRoute, pageRoute, type AppRoute } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import { toastMessage } from '../../core/utils/toast_message_method';
import type { BuildContext } from '../../core/utils/build_context';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { FormKey } from '../../core/widgets/form';
import { ManageNetworkImage } from '../../core/widgets/manage_network_image';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { assetUrl, SvgIcon } from '../../core/widgets/svg_icon';
import { TextEditingController } from '../../core/widgets/text_editing_controller';
import { ContactUsScreen, lazyScreen, PrivacyAndTermsScreen, RegisterScreen } from '../../config/routes/lazy_screens';
import { NavigatorBottomCubit } from '../../config/routes/shared_state_holders';
import { AmountDialog } from './amount_dialog';
import { DeleteAccountAlert } from './delete_account_alert';
import { ProfileCubit } from './profile_cubit';
import { ProfileListTailWidget } from './profile_list_tail_widget';
import { prepareQrCode, ProfileQrCode } from './profile_qr_code';
import { MyCodeButton, openMyCode } from '../../config/routes/my_code_button';
import { QuickAmounts } from './quick_amounts';
import { useScreenWakeLock } from '../../core/platform/screen_wake_lock';
import { OnUrlPayLoaded, ProfileDeleteAccountLoaded, ProfileDeleteAccountLoading } from './profile_state';
import { signOutToSplash } from '../../config/routes/sign_out_route';
import { languageChoiceOf, showLanguageDialog } from '../../config/routes/shared_widgets';
import { Preferences } from '../../core/preferences/preferences';
import './profile.css';

// This code loads with the shell of a signed-in customer: that customer's code is built meanwhile, so
// a tap on the profile tab only draws it.
void Preferences.instance.readStoredUser('ProfileScreen').then((stored) => {
  const id = stored?.data?.user.id;
  if (id !== undefined && id !== null) prepareQrCode(String(id));
});

const placeholderPhoto = 'assets/images/no_user.png';

/**
 * The recharge: the amount dialog, which runs the request itself and stays open on a refusal.
 * Resolves when the dialog has closed.
 */
async function _recharge(
  cubit: ProfileCubit,
  context: BuildContext,
  amountController: TextEditingController,
  openDialog: { current: AppRoute | null },
) {
  amountController.clear();
  const label = context.localizations.translate('add_balance_text') ?? '';
  const lastAmount = await Preferences.instance.getLastAmount().catch(() => null);
  const route = dialogRoute(
    () => (
      <AmountDialog
        amountController={amountController}
        onSubmit={(amount) => cubit.onRechargeWallet(amount, context)}
        extra={<QuickAmounts amountController={amountController} lastAmount={lastAmount} />}
      />
    ),
    { barrierDismissible: true, label },
  );
  openDialog.current = route;
  await context.navigator.push(route);
  if (openDialog.current === route) openDialog.current = null;
}

function _showDeleteAlert(cubit: ProfileCubit, context: BuildContext) {
  void context.navigator.push(
    dialogRoute(() => <DeleteAccountAlert onConfirm={() => void cubit.deleteAccount(context)} />, {
      barrierDismissible: true,
      transition: 'rise',
      label: context.localizations.translate('delete_account_text'),
    }),
  );
}

function balanceOf(user: UserData): number {
  return Math.trunc(user.balance ?? 0);
}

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
  const language = languageChoiceOf(context.localizations.locale);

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
    // Whatever closes the payment page (an outcome or the back action), the profile is refreshed.
    void navigator.pushNamed('/paymentRoute', next.data.data.paymentUrl).then(() => cubit.onGetProfileData(context));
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
          <section className="profile-header">
            <div className="profile-header-top">
              <button
                type="button"
                className="icon-button"
                aria-label={translate('edit_profile_text')}
                onClick={() => void navigator.push(pageRoute(() => lazyScreen(RegisterScreen, { isUpdate: true })))}
              >
                <span className="profile-icon-box">
                  <SvgIcon src="assets/icons/edit.svg" color={AppColors.textBackground} size={20} />
                </span>
              </button>
            </div>
            <div className="photo-circle profile-photo">
              {user.image ? (
                <ManageNetworkImage
                  imageUrl={user.image}
                  height={140}
                  width={140}
                  radius={140}
                  alt={user.name ?? ''}
                  fit="cover"
                />
              ) : (
                <img src={assetUrl(placeholderPhoto)} width={140} height={140} alt={user.name ?? ''} />
              )}
            </div>
            <p className="profile-greeting">
              {`${translate('welcome_text')}, `}
              <bdi>{user.name ?? ''}</bdi>
            </p>
            <button
              type="button"
              className="profile-logout"
              onClick={() =>
                void signOutToSplash(navigator).then((ended) => {
                  // The record could not be removed: still signed in, and told so.
                  if (!ended) toastMessage(translate('sign_out_failed_text'), { color: AppColors.error });
                })
              }
            >
              {translate('logout_text')}
            </button>
          </section>
          <ProfileListTailWidget
            title={`${translate('balance_text')} , ${balanceOf(user)} ${translate('SAR')}`}
            image="assets/icons/wallet.svg"
            imageColor={AppColors.buttonBackground}
            onTap={() => void _recharge(cubit, context, amountController, amountDialog)}
            trailing={
              <button
                type="button"
                className="icon-button"
                aria-label={translate('refresh_btn')}
                onClick={() => void cubit.onGetProfileData(context)}
              >
                <SvgIcon src="assets/icons/refresh.svg" color={AppColors.buttonBackground} size={26} />
              </button>
            }
          />
          <ProfileListTailWidget
            title={translate('contact_us_text')}
            image="assets/icons/contact_us.svg"
            imageColor={AppColors.buttonBackground}
            onTap={() => void navigator.push(pageRoute(() => lazyScreen(ContactUsScreen, { formKey: new FormKey() })))}
          />
          <ProfileListTailWidget
            title={translate('terms_text')}
            image="assets/icons/terms.svg"
            imageColor={AppColors.buttonBackground}
            onTap={() =>
              void navigator.push(
                pageRoute(() => lazyScreen(PrivacyAndTermsScreen, { titleKey: 'terms_text', htmlText: 'NO Data' })),
              )
            }
          />
          <ProfileListTailWidget
            title={translate('privacy_text')}
            image="assets/icons/privacy.svg"
            imageColor={AppColors.buttonBackground}
            onTap={() =>
              void navigator.push(
                pageRoute(() => lazyScreen(PrivacyAndTermsScreen, { titleKey: 'privacy_text', htmlText: 'NO Data' })),
              )
            }
          />
          <ProfileListTailWidget
            title={translate('language_text')}
            image="assets/icons/language.svg"
            imageColor={AppColors.buttonBackground}
            detail={
              <span lang={language.code} dir={language.dir}>
                {language.name}
              </span>
            }
            onTap={() => showLanguageDialog(navigator, translate('language_text'))}
          />
          <ProfileListTailWidget
            title={translate('delete_account_text')}
            image="assets/icons/delete.svg"
            imageColor={AppColors.buttonBackground}
            onTap={() => _showDeleteAlert(cubit, context)}
          />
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
