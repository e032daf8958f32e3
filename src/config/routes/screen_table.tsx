// Where each screen's code lives. Only the route table imports this module: screens reach each other by
// the names in lazy_screens.tsx, which imports no screen, so no screen's imports lead back to itself.
import { SplashScreen } from '../../feature/splash/splash_screen';
import { type DeferredStateHolder, stateHolders } from '../../injector';

/** A screen's module, once the state holders it looks up are registered too (both load side by side). */
function withHolders<M>(screen: Promise<M>, ...holders: DeferredStateHolder[]): Promise<M> {
  return Promise.all([screen, stateHolders(...holders)]).then(([module]) => module);
}

export const screenTable = {
  /** The first page of every launch: loaded with the app, never on demand. */
  splash: SplashScreen,
  onBoarding: () => import('../../feature/splash/on_boarding_screen').then((m) => m.OnBoardingScreen),
  login: () =>
    withHolders(import('../../feature/login/login_screen'), 'LoginCubit', 'RegisterCubit').then((m) => m.LoginScreen),
  verification: () =>
    withHolders(import('../../feature/login/verification_screen'), 'LoginCubit', 'RegisterCubit').then(
      (m) => m.VerificationScreen,
    ),
  navigationBottom: () =>
    withHolders(import('../../feature/navigation_bottom/navigation_bottom'), 'NavigatorBottomCubit').then(
      (m) => m.NavigationBottom,
    ),
  homePage: () =>
    withHolders(import('../../feature/home_page/home_page_screen'), 'HomeCubit').then((m) => m.HomePageScreen),
  menu: () => withHolders(import('../../feature/menu/menu_screen'), 'MenuCubit', 'HomeCubit').then((m) => m.MenuScreen),
  payment: () => import('../../feature/payment_screen/paymet_page').then((m) => m.paymetPage),
  profile: () =>
    withHolders(import('../../feature/profile/profile_screen'), 'ProfileCubit', 'NavigatorBottomCubit').then(
      (m) => m.ProfileScreen,
    ),
  myCode: () => withHolders(import('../../feature/profile/qr_full_screen'), 'ProfileCubit').then((m) => m.MyCodeScreen),
  contactUs: () =>
    withHolders(import('../../feature/contact_us/contact_us_screen'), 'ContactUsCubit').then((m) => m.ContactUsScreen),
  privacyAndTerms: () =>
    withHolders(import('../../feature/privacy_terms/privacy_and_terms_screen'), 'SettingsCubit').then(
      (m) => m.PrivacyAndTermsScreen,
    ),
  register: () =>
    withHolders(import('../../feature/register/register_screen'), 'RegisterCubit', 'LoginCubit').then(
      (m) => m.RegisterScreen,
    ),
};

export type ScreenTable = typeof screenTable;
