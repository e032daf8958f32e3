// The screens by name, for screens that open other screens. This module imports no screen: the route
// table installs the screen table at start-up, so a feature reaches another only through here.
// Screens load where they are used, so the first screen stays small.
import type { ComponentType, ReactNode } from 'react';
import { firstScreenSettled, firstScreenShown } from '../../core/navigation/first_screen';
import { lazyComponent } from '../../core/navigation/lazy_component';
import { assetUrl } from '../../core/widgets/svg_icon';
import { placeholderImageUrl } from '../../feature/home_page/placeholder_image';
import type { ScreenTable } from './screen_table';

let installed: ScreenTable | undefined;

/** Called once by the route table (and by the test set-up) before any screen opens another. */
export function installScreens(table: ScreenTable): void {
  installed = table;
}

function screens(): ScreenTable {
  if (!installed) throw new Error('no screen table: the route table installs it at start-up');
  return installed;
}

const asLoaded = <P extends object>(screen: ComponentType<P>): ComponentType<P> => screen;

export const OnBoardingScreen = lazyComponent(() => screens().onBoarding(), asLoaded);
export const LoginScreen = lazyComponent(() => screens().login(), asLoaded);
export const VerificationScreen = lazyComponent(() => screens().verification(), asLoaded);
export const NavigationBottom = lazyComponent(() => screens().navigationBottom(), asLoaded);
export const HomePageScreen = lazyComponent(() => screens().homePage(), asLoaded);
export const MenuScreen = lazyComponent(() => screens().menu(), asLoaded);
export const PaymetPage = lazyComponent(() => screens().payment(), asLoaded);
export const ProfileScreen = lazyComponent(() => screens().profile(), asLoaded);
export const ContactUsScreen = lazyComponent(() => screens().contactUs(), asLoaded);
export const PrivacyAndTermsScreen = lazyComponent(() => screens().privacyAndTerms(), asLoaded);
export const RegisterScreen = lazyComponent(() => screens().register(), asLoaded);

/** The splash page, where sign-out and deletion lead; its code is part of the app's first script. */
export function SplashScreen(): ReactNode {
  const Splash = screens().splash;
  return <Splash />;
}

const splashTargets = {
  onBoarding: {
    screens: [OnBoardingScreen],
    pictures: () => ['assets/images/onboarding1.png', 'assets/images/onboarding2.png', 'assets/icons/language.svg'],
    next: [LoginScreen],
    nextOnceShown: false,
  },
  login: {
    screens: [LoginScreen],
    pictures: () => ['assets/images/login_image.png', 'assets/icons/phone.svg', 'assets/icons/language.svg'],
    next: [VerificationScreen],
    nextOnceShown: false,
  },
  shell: {
    screens: [NavigationBottom, HomePageScreen],
    // A provider without a logo shows the placeholder (read when needed: start-up checks the setting first).
    pictures: () => [
      'assets/images/home.png',
      'assets/images/user.png',
      'assets/icons/qr_code.svg',
      placeholderImageUrl(),
    ],
    // At the till the profile tab (the QR code) is what a customer opens: its code (and the QR
    // encoder) load as soon as the shell is shown, not once the network is quiet, which offline or on
    // a slow list can take seconds.
    next: [ProfileScreen],
    nextOnceShown: true,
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
  let pending = splashPreloads.get(target);
  if (!pending) {
    const { screens, pictures } = splashTargets[target];
    pending = Promise.all([
      ...screens.map((screen) => screen.preload().catch(() => {})),
      ...pictures().map(preloadPicture),
    ]).then(() => {});
    splashPreloads.set(target, pending);
  }
  return pending;
}

/** Started once per target: at start-up, and asked again by the splash. */
const splashPreloads = new Map<'onBoarding' | 'login' | 'shell', Promise<void>>();

/**
 * The code of the screen a customer most likely opens from the first screen: once that screen has
 * settled (the network is its own until then), or for the shell as soon as it is shown.
 */
export function preloadAfterSplashTarget(target: 'onBoarding' | 'login' | 'shell'): void {
  const { next, nextOnceShown } = splashTargets[target];
  void (nextOnceShown ? firstScreenShown() : firstScreenSettled()).then(() => {
    for (const screen of next) {
      screen.preload().catch(() => {
        // Loaded again when it is opened.
      });
    }
  });
}

/** A lazily loaded screen; the page background shows while its code arrives. */
export function lazyScreen<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return <Screen {...props} />;
}
