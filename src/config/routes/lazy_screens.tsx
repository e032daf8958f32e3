// Screens load where they are used, so the first screen stays small.
import type { ComponentType, ReactNode } from 'react';
import { lazyComponent } from '../../core/navigation/lazy_component';
import { assetUrl } from '../../core/widgets/svg_icon';
import { placeholderImageUrl } from '../../feature/home_page/placeholder_image';
import { type DeferredStateHolder, stateHolders } from '../../injector';

/** A screen's module, once the state holders it looks up are registered too (both load side by side). */
function withHolders<M>(screen: Promise<M>, ...holders: DeferredStateHolder[]): Promise<M> {
  return Promise.all([screen, stateHolders(...holders)]).then(([module]) => module);
}

export const OnBoardingScreen = lazyComponent(
  () => import('../../feature/splash/on_boarding_screen'),
  (m) => m.OnBoardingScreen,
);
export const LoginScreen = lazyComponent(
  () => withHolders(import('../../feature/login/login_screen'), 'LoginCubit', 'RegisterCubit'),
  (m) => m.LoginScreen,
);
export const VerificationScreen = lazyComponent(
  () => withHolders(import('../../feature/login/verification_screen'), 'LoginCubit', 'RegisterCubit'),
  (m) => m.VerificationScreen,
);
export const NavigationBottom = lazyComponent(
  () => withHolders(import('../../feature/navigation_bottom/navigation_bottom'), 'NavigatorBottomCubit'),
  (m) => m.NavigationBottom,
);
export const HomePageScreen = lazyComponent(
  () => withHolders(import('../../feature/home_page/home_page_screen'), 'HomeCubit'),
  (m) => m.HomePageScreen,
);
export const MenuScreen = lazyComponent(
  () => withHolders(import('../../feature/menu/menu_screen'), 'MenuCubit'),
  (m) => m.MenuScreen,
);
export const PaymetPage = lazyComponent(
  () => import('../../feature/payment_screen/paymet_page'),
  (m) => m.paymetPage,
);
export const ProfileScreen = lazyComponent(
  () => withHolders(import('../../feature/profile/profile_screen'), 'ProfileCubit', 'NavigatorBottomCubit'),
  (m) => m.ProfileScreen,
);
export const ContactUsScreen = lazyComponent(
  () => withHolders(import('../../feature/contact_us/contact_us_screen'), 'ContactUsCubit'),
  (m) => m.ContactUsScreen,
);
export const PrivacyAndTermsScreen = lazyComponent(
  () => withHolders(import('../../feature/privacy_terms/privacy_and_terms_screen'), 'SettingsCubit'),
  (m) => m.PrivacyAndTermsScreen,
);
export const RegisterScreen = lazyComponent(
  () => withHolders(import('../../feature/register/register_screen'), 'RegisterCubit', 'LoginCubit'),
  (m) => m.RegisterScreen,
);

const splashTargets = {
  onBoarding: {
    screens: [OnBoardingScreen],
    pictures: () => ['assets/images/onboarding1.png', 'assets/images/onboarding2.png'],
    next: [LoginScreen],
  },
  login: {
    screens: [LoginScreen],
    pictures: () => ['assets/images/login_image.png', 'assets/icons/phone.svg'],
    next: [VerificationScreen],
  },
  shell: {
    screens: [NavigationBottom, HomePageScreen],
    // A provider without a logo shows the placeholder (read when needed: start-up checks the setting first).
    pictures: () => ['assets/images/home.png', 'assets/images/user.png', placeholderImageUrl()],
    // At the till the profile tab (the QR code) is what a customer opens.
    next: [ProfileScreen],
  },
};

/** Pictures fetched ahead stay referenced, so the page's own <img> takes them from memory. */
const preloadedPictures: HTMLImageElement[] = [];

/** `path`: a packaged asset's path, or an absolute URL. */
function preloadPicture(path: string): Promise<void> {
  const picture = new Image();
  picture.src = /^https?:/.test(path) ? path : assetUrl(path);
  preloadedPictures.push(picture);
  return picture.decode().catch(() => {
    // The page shows its own picture (or its absence) when it is drawn.
  });
}

/**
 * Loads the code and pictures of the page the splash will open, so it is complete when the delay ends
 * (the shell would otherwise fetch its own code and then its first tab's, one after the other).
 * Resolves when everything has arrived or failed; a screen that failed offers a retry when shown.
 */
export function preloadSplashTarget(target: 'onBoarding' | 'login' | 'shell'): Promise<void> {
  const { screens, pictures } = splashTargets[target];
  return Promise.all([
    ...screens.map((screen) => screen.preload().catch(() => {})),
    ...pictures().map(preloadPicture),
  ]).then(() => {});
}

/** Once the first screen has settled: the code of the screen a customer most likely opens from it. */
export function preloadAfterSplashTarget(target: 'onBoarding' | 'login' | 'shell'): void {
  for (const screen of splashTargets[target].next) {
    screen.preload().catch(() => {
      // Loaded again when it is opened.
    });
  }
}

/** A lazily loaded screen; the page background shows while its code arrives. */
export function lazyScreen<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return <Screen {...props} />;
}
