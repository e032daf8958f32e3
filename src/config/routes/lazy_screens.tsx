// The screens by name, for screens that open other screens. This module imports no screen: the route
// table installs the screen table at start-up, so a feature reaches another only through here.
// Screens load where they are used, so the first screen stays small.
import type { ComponentType, ReactNode } from 'react';
import { lazyComponent } from '../../core/navigation/lazy_component';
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

/**
 * Starts loading the code of the page the splash will open, so it is ready when the delay ends
 * (the shell would otherwise fetch its own code and then its first tab's, one after the other).
 */
export function preloadSplashTarget(target: 'onBoarding' | 'login' | 'shell'): void {
  const targets = {
    onBoarding: [OnBoardingScreen],
    login: [LoginScreen],
    shell: [NavigationBottom, HomePageScreen],
  }[target];
  for (const screen of targets) {
    screen.preload().catch(() => {
      // The screen itself offers a retry when it is shown.
    });
  }
}

/** A lazily loaded screen; the page background shows while its code arrives. */
export function lazyScreen<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return <Screen {...props} />;
}
