import { fadeRoute, withName, type AppNavigator, type AppRoute } from '../core/navigation/navigator';
import { endCustomerSession } from '../core/session/customer_session';
import { Screens } from './screens';

/** The splash page with the page-replacement fade: where sign-out and deletion lead. */
export function splashRoute(): AppRoute {
  return fadeRoute(() => <Screens.Splash />);
}

/**
 * Sign-out needs no service: the stored record goes (and with it the phone-auth session and the
 * cached photo), and the splash leads to the sign-in page. Also where a refused token leads; the
 * sign-out row asks `endOnService` (the hardened back-end then ends the token, in the background).
 */
export async function signOutToSplash(
  navigator: AppNavigator,
  options: { endOnService?: boolean } = {},
): Promise<boolean> {
  const ended = await endCustomerSession(options);
  if (ended) void navigator.pushAndRemoveUntil(splashRoute(), withName('/'));
  return ended;
}
