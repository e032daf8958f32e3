/*
 * Draws the head of the profile from the user record it is given and starts the two actions found
 * there. The edit button pushes the registration page in update mode; the sign-out button pushes a
 * confirmation dialog first, and only confirming it runs the sign-out. No state is kept here: name
 * and photo come from the `user` prop, so a new record shows on the next render.
 */
import type { UserData } from '../../core/models/login_model';
import { type AppNavigator, dialogRoute, pageRoute } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { ManageNetworkImage } from '../../core/widgets/manage_network_image';
import { assetUrl, SvgIcon } from '../../core/widgets/svg_icon';
import { Screens } from '../../between_features/screens';
import { ConfirmAlert } from './confirm_alert';
import { signOutToSplash } from '../../between_features/sign_out_route';

/**
 * Stands in when `user.image` is null, undefined or an empty string, since the header tests it for
 * truthiness.
 */
const placeholderPhoto = 'assets/images/no_user.png';

/** Asked first: a slip would cost the customer a new SMS code. */
function signOutAlert(navigator: AppNavigator, translate: (key: string) => string) {
  // The dialog's own callback refers to `route`, which works because it runs on a tap, long after
  // this constant is assigned.
  const route = dialogRoute(
    () => (
      <ConfirmAlert
        titleKey="logout_text"
        messageKey="sign_out_warning_message"
        confirmKey="logout_text"
        onConfirm={() => {
          // Pops this very route rather than whatever is on top, and does so before the sign-out
          // starts changing the screens.
          navigator.popRoute(route);
          void signOutToSplash(navigator, { endOnService: true }).then((ended) => {
            // The record could not be removed: still signed in, and told so.
            if (!ended) toastMessage(translate('sign_out_failed_text'), { color: AppColors.error });
          });
        }}
      />
    ),
    { barrierDismissible: true, transition: 'rise', label: translate('logout_text') },
  );
  // Only built here; nothing shows until the caller pushes it, and each tap builds a fresh route.
  return route;
}

/** The top of the profile: the edit button, the photo, the greeting and the sign-out. */
export function ProfileHeader({ user }: { user: UserData }) {
  const { navigator } = useBuildContext();
  const translate = useTranslate();

  return (
    <section className="profile-header">
      <div className="profile-header-top">
        <button
          type="button"
          className="icon-button"
          aria-label={translate('edit_profile_text')}
          onClick={() => void navigator.push(pageRoute(() => <Screens.Register isUpdate={true} />))}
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
        {`${translate('welcome_text')}${translate('name_separator')}`}
        <bdi>{user.name ?? ''}</bdi>
      </p>
      <button
        type="button"
        className="profile-logout"
        onClick={() => void navigator.push(signOutAlert(navigator, translate))}
      >
        {translate('logout_text')}
      </button>
    </section>
  );
}
