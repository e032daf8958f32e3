// Screens load where they are used, so the first screen stays small.
import type { ComponentType, ReactNode } from 'react';
import { lazyComponent } from '../../core/navigation/lazy_component';

export const OnBoardingScreen = lazyComponent(
  () => import('../../feature/splash/on_boarding_screen'),
  (m) => m.OnBoardingScreen,
);
export const LoginScreen = lazyComponent(
  () => import('../../feature/login/login_screen'),
  (m) => m.LoginScreen,
);
export const VerificationScreen = lazyComponent(
  () => import('../../feature/login/verification_screen'),
  (m) => m.VerificationScreen,
);
export const NavigationBottom = lazyComponent(
  () => import('../../feature/navigation_bottom/navigation_bottom'),
  (m) => m.NavigationBottom,
);
export const HomePageScreen = lazyComponent(
  () => import('../../feature/home_page/home_page_screen'),
  (m) => m.HomePageScreen,
);
export const MenuScreen = lazyComponent(
  () => import('../../feature/menu/menu_screen'),
  (m) => m.MenuScreen,
);
export const PaymetPage = lazyComponent(
  () => import('../../feature/payment_screen/paymet_page'),
  (m) => m.paymetPage,
);
export const ProfileScreen = lazyComponent(
  () => import('../../feature/profile/profile_screen'),
  (m) => m.ProfileScreen,
);
export const ContactUsScreen = lazyComponent(
  () => import('../../feature/contact_us/contact_us_screen'),
  (m) => m.ContactUsScreen,
);
export const PrivacyAndTermsScreen = lazyComponent(
  () => import('../../feature/privacy_terms/privacy_and_terms_screen'),
  (m) => m.PrivacyAndTermsScreen,
);
export const RegisterScreen = lazyComponent(
  () => import('../../feature/register/register_screen'),
  (m) => m.RegisterScreen,
);

/**
 * Starts loading the code of the page the splash will open, so it is ready when the delay ends
 * (the shell would otherwise fetch its own code and then its first tab's, one after the other).
 */
export function preloadSplashTarget(target: 'onBoarding' | 'login' | 'shell'): void {
  const screens = {
    onBoarding: [OnBoardingScreen],
    login: [LoginScreen],
    shell: [NavigationBottom, HomePageScreen],
  }[target];
  for (const screen of screens) {
    screen.preload().catch(() => {
      // The screen itself offers a retry when it is shown.
    });
  }
}

/** A lazily loaded screen; the page background shows while its code arrives. */
export function lazyScreen<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return <Screen {...props} />;
}
