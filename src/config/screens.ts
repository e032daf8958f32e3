// The one table of screens: where each one's code lives, the state holders it looks up (loaded beside
// it) and the route name that opens it. The screens by name (between_features/screens.tsx) and the
// named routes (app_routes.tsx) are made from it; nothing else names a screen's module.
import { installScreens, type ScreenArguments, type ScreenName, type ScreenSource } from '../between_features/screens';
import { SplashScreen } from '../feature/splash/splash_screen';
import { type DeferredStateHolder, stateHolders } from '../injector';

type ScreenRow<P extends object> = ScreenSource<P, DeferredStateHolder> & {
  /** The route name that opens it (exact, case-sensitive). */
  readonly route?: string;
  /** Its arguments from the route's argument; none when absent. */
  readonly fromArgument?: (argument: unknown) => P;
};

export type ScreenTable = { readonly [K in ScreenName]: ScreenRow<ScreenArguments[K]> };

export const screenTable: ScreenTable = {
  /** The first page of every launch: loaded with the app, never on demand. */
  Splash: { screen: SplashScreen, route: '/' },
  OnBoarding: { load: () => import('../feature/splash/on_boarding_screen').then((m) => m.OnBoardingScreen) },
  Login: {
    load: () => import('../feature/login/login_screen').then((m) => m.LoginScreen),
    holders: ['LoginCubit', 'RegisterCubit'],
    route: '/login',
  },
  Verification: {
    load: () => import('../feature/login/verification_screen').then((m) => m.VerificationScreen),
    holders: ['LoginCubit', 'RegisterCubit'],
    route: '/verificationScreen',
  },
  NavigationBottom: {
    load: () => import('../feature/navigation_bottom/navigation_bottom').then((m) => m.NavigationBottom),
    holders: ['NavigatorBottomCubit'],
  },
  HomePage: {
    load: () => import('../feature/home_page/home_page_screen').then((m) => m.HomePageScreen),
    holders: ['HomeCubit'],
    route: '/homePageScreen',
  },
  Menu: {
    load: () => import('../feature/menu/menu_screen').then((m) => m.MenuScreen),
    holders: ['MenuCubit', 'HomeCubit'],
  },
  Payment: {
    load: () => import('../feature/payment_screen/paymet_page').then((m) => m.paymetPage),
    route: '/paymentRoute',
    fromArgument: (argument) => ({ paymentUrl: typeof argument === 'string' ? argument : '' }),
  },
  Profile: {
    // Both draw the customer's code: ready once the QR encoder is there too.
    load: () => import('../feature/profile/profile_screen').then((m) => m.qrEncoderReady().then(() => m.ProfileScreen)),
    holders: ['ProfileCubit', 'NavigatorBottomCubit'],
  },
  MyCode: {
    load: () => import('../feature/profile/qr_full_screen').then((m) => m.qrEncoderReady().then(() => m.MyCodeScreen)),
    holders: ['ProfileCubit'],
  },
  ContactUs: {
    load: () => import('../feature/contact_us/contact_us_screen').then((m) => m.ContactUsScreen),
    holders: ['ContactUsCubit'],
  },
  PrivacyAndTerms: {
    load: () => import('../feature/privacy_terms/privacy_and_terms_screen').then((m) => m.PrivacyAndTermsScreen),
    holders: ['SettingsCubit'],
  },
  Register: {
    load: () => import('../feature/register/register_screen').then((m) => m.RegisterScreen),
    holders: ['RegisterCubit', 'LoginCubit'],
  },
};

/** Once at start-up (and in the test set-up): the screens by name load from this table. */
export function installScreenTable(): void {
  installScreens(screenTable, (names) => stateHolders(...names));
}
