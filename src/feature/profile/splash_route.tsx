import { fadeRoute, type AppRoute } from '../../core/navigation/navigator';
import { SplashScreen } from '../../config/routes/lazy_screens';

/** The splash page with the page-replacement fade: where sign-out and deletion lead. */
export function splashRoute(): AppRoute {
  return fadeRoute(() => <SplashScreen />);
}
