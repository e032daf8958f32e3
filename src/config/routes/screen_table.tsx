// Where each screen's code lives. Only the route table imports this module: screens reach each other by
// the names in lazy_screens.tsx, which imports no screen, so no screen's imports lead back to itself.
import { SplashScreen } from '../../feature/splash/splash_screen';

export const screenTable = {
  /** The first page of every launch: loaded with the app, never on demand. */
  splash: SplashScreen,
  onBoarding: () => import('../../feature/splash/on_boarding_screen').then((m) => m.OnBoardingScreen),
  login: () => import('../../feature/login/login_screen').then((m) => m.LoginScreen),
  verification: () => import('../../feature/login/verification_screen').then((m) => m.VerificationScreen),
  navigationBottom: () => import('../../feature/navigation_bottom/navigation_bottom').then((m) => m.NavigationBottom),
  homePage: () => import('../../feature/home_page/home_page_screen').then((m) => m.HomePageScreen),
  menu: () => import('../../feature/menu/menu_screen').then((m) => m.MenuScreen),
  payment: () => import('../../feature/payment_screen/paymet_page').then((m) => m.paymetPage),
  profile: () => import('../../feature/profile/profile_screen').then((m) => m.ProfileScreen),
  contactUs: () => import('../../feature/contact_us/contact_us_screen').then((m) => m.ContactUsScreen),
  privacyAndTerms: () =>
    import('../../feature/privacy_terms/privacy_and_terms_screen').then((m) => m.PrivacyAndTermsScreen),
  register: () => import('../../feature/register/register_screen').then((m) => m.RegisterScreen),
};

export type ScreenTable = typeof screenTable;
