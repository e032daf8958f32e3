import { fadeRoute, withName, type AppNavigator, type AppRoute } from '../core/navigation/navigator';
import { endCustomerSession } from '../core/session/customer_session';
import { Screens } from './screens';

/** The splash page with the page-replacement fade: where sign-out and deletion lead. */
export function splashRoute(): AppRoute {
  return fadeRoute(() => <Screens.Splash />);
}

/**
 * Sign-out needs no service: the stored record goes (and with it the phone-auth session and the
 * cached photo), and the splash leads to the sign-in page. Also where a refused token leads.
 */
export async function signOutToSplash(navigator: AppNavigator): Promise<boolean> {
  const ended = await endCustomerSession();
  if (ended) void navigator.pushAndRemoveUntil(splashRoute(), withName('/'));
  return ended;
}
