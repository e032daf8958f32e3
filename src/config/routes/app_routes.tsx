/*
 * Turns a route name and an optional argument into a page for the navigator. Loading this module
 * also installs the screen table that the lazy screens read, so it must be loaded before one of
 * them is opened.
 */
import { pageRoute, type AppRoute } from '../../core/navigation/navigator';
import { SplashScreen } from '../../feature/splash/splash_screen';
import {
  HomePageScreen,
  installScreens,
  LoginScreen,
  lazyScreen,
  PaymetPage,
  VerificationScreen,
} from './lazy_screens';
import { screenTable } from './screen_table';

installScreens(screenTable);

/**
 * The language and direction are fixed because this text is English even while the app runs right
 * to left.
 */
function UndefinedRoutePage() {
  return (
    <div className="page undefined-route">
      <p lang="en" dir="ltr">
        No Route Found
      </p>
    </div>
  );
}

export const AppRoutes = {
  /** Exact, case-sensitive match in table order; generated routes keep neither name nor argument. */
  onGenerateRoute(name: string, argument?: unknown): AppRoute {
    switch (name) {
      case '/':
        return pageRoute(() => <SplashScreen />);
      case '/verificationScreen':
        return pageRoute(() => lazyScreen(VerificationScreen, {}));
      case '/login':
        return pageRoute(() => lazyScreen(LoginScreen, {}));
      case '/homePageScreen':
        return pageRoute(() => lazyScreen(HomePageScreen, {}));
      case '/paymentRoute': {
        // The argument is untyped, so anything but a string becomes an empty URL and the page
        // still receives a string.
        const paymentUrl = typeof argument === 'string' ? argument : '';
        return pageRoute(() => lazyScreen(PaymetPage, { paymentUrl }));
      }
      default:
        return AppRoutes.undefinedRoute();
    }
  },

  undefinedRoute(): AppRoute {
    return pageRoute(() => <UndefinedRoutePage />);
  },
};
