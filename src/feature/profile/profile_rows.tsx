/*
 * Lists the account rows and turns each tap into a pushed page, a dialog or a call on the cubit.
 * The recharge is the one with shared state: the amount controller and the dialog ref both belong
 * to the profile screen, whose listener uses the ref to close the amount dialog once a payment
 * page is ready. The rows hold no state of their own and show what the passed `user` and the
 * current locale give.
 */
import type { RefObject } from 'react';
import type { UserData } from '../../core/models/login_model';
import { dialogRoute, pageRoute, type AppRoute } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import type { BuildContext } from '../../core/utils/build_context';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { FormKey } from '../../core/widgets/form';
import { SvgIcon } from '../../core/widgets/svg_icon';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';
import { Screens } from '../../between_features/screens';
import { languageChoiceOf, showLanguageDialog } from '../../between_features/shared_widgets';
import { Preferences } from '../../core/preferences/preferences';
import { AmountDialog } from './amount_dialog';
import { ConfirmAlert } from './confirm_alert';
import type { ProfileCubit } from './profile_cubit';
import { ProfileListTailWidget } from './profile_list_tail_widget';
import { QuickAmounts } from './quick_amounts';
import { balanceOf } from './balance';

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
  // The controller outlives each dialog, so text from an earlier recharge would otherwise appear
  // in the new one.
  amountController.clear();
  const label = context.localizations.translate('add_balance_text') ?? '';
  // Awaited before the route is built, so the quick choices are complete when the dialog opens. A
  // failed read counts as no last amount and does not stop the recharge. A last amount of 75 adds
  // a fourth choice, while 100 adds none because it is already among 50, 100 and 200.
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
  // Must be set before the push is awaited: that wait lasts until the dialog closes, and the
  // screen's listener needs the route during it.
  openDialog.current = route;
  await context.navigator.push(route);
  // Clears the ref only if it still holds this route. If dialog B has replaced A in the ref, A's
  // closing leaves B there, so the listener can still close B.
  if (openDialog.current === route) openDialog.current = null;
}

/**
 * Deletion runs only from the confirm callback. Its progress shows through the cubit's state: the
 * profile screen replaces these rows with a loading indicator while the state is deletion loading
 * or loaded.
 */
function _showDeleteAlert(cubit: ProfileCubit, context: BuildContext) {
  void context.navigator.push(
    dialogRoute(
      () => (
        <ConfirmAlert
          titleKey="delete_account_text"
          messageKey="waring_delete_account_message"
          confirmKey="confirm_btn"
          onConfirm={() => void cubit.deleteAccount(context)}
        />
      ),
      { barrierDismissible: true, transition: 'rise', label: context.localizations.translate('delete_account_text') },
    ),
  );
}

/**
 * The account rows: balance (a tap recharges, the button refreshes), contact, terms, privacy, language
 * and deletion. `amountDialog` holds the amount dialog while it is open.
 */
export function ProfileRows({
  cubit,
  user,
  amountController,
  amountDialog,
}: {
  cubit: ProfileCubit;
  user: UserData;
  /**
   * The same object for the screen's whole life, so the dialog's field and its quick choices work
   * on one text.
   */
  amountController: TextEditingController;
  /**
   * A ref, not state: writing it causes no render, and the screen's listener reads the latest
   * route from it.
   */
  amountDialog: RefObject<AppRoute | null>;
}) {
  const context = useBuildContext();
  const { navigator } = context;
  const translate = useTranslate();
  // The name is drawn with its own `lang` and `dir`, so it reads correctly inside a page of
  // another direction.
  const language = languageChoiceOf(context.localizations.locale);

  // Terms and privacy: the settings' text, or "NO Data" until it has come.
  const openInfoPage = (titleKey: 'terms_text' | 'privacy_text') =>
    void navigator.push(
      pageRoute(() => <Screens.PrivacyAndTerms titleKey={titleKey} htmlText={translate('no_data_text')} />),
    );

  // The refresh button goes in as `trailing`, which the row places beside its tap button and not
  // inside it, so refreshing does not also open the recharge.
  return (
    <>
      <ProfileListTailWidget
        title={`${translate('balance_text')}${translate('balance_separator')}${balanceOf(user)} ${translate('SAR')}`}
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
        onTap={() => void navigator.push(pageRoute(() => <Screens.ContactUs formKey={new FormKey()} />))}
      />
      <ProfileListTailWidget
        title={translate('terms_text')}
        image="assets/icons/terms.svg"
        imageColor={AppColors.buttonBackground}
        onTap={() => openInfoPage('terms_text')}
      />
      <ProfileListTailWidget
        title={translate('privacy_text')}
        image="assets/icons/privacy.svg"
        imageColor={AppColors.buttonBackground}
        onTap={() => openInfoPage('privacy_text')}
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
    </>
  );
}
