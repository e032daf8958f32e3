// Screens load where they are used, so the first screen stays small.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export const OnBoardingScreen = lazy(() =>
  import('../../feature/splash/on_boarding_screen').then((m) => ({ default: m.OnBoardingScreen })),
);
export const LoginScreen = lazy(() => import('../../feature/login/login_screen').then((m) => ({ default: m.LoginScreen })));
export const VerificationScreen = lazy(() =>
  import('../../feature/login/verification_screen').then((m) => ({ default: m.VerificationScreen })),
);
export const NavigationBottom = lazy(() =>
  import('../../feature/navigation_bottom/navigation_bottom').then((m) => ({ default: m.NavigationBottom })),
);
export const HomePageScreen = lazy(() =>
  import('../../feature/home_page/home_page_screen').then((m) => ({ default: m.HomePageScreen })),
);
export const MenuScreen = lazy(() => import('../../feature/menu/menu_screen').then((m) => ({ default: m.MenuScreen })));
export const PaymetPage = lazy(() =>
  import('../../feature/payment_screen/paymet_page').then((m) => ({ default: m.paymetPage })),
);

/** A lazily loaded screen; the page background shows while its code arrives. */
export function lazyScreen<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={<div className="page" />}>
      <Screen {...props} />
    </Suspense>
  );
}

export const ProfileScreen = lazy(() =>
  import('../../feature/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
export const ContactUsScreen = lazy(() =>
  import('../../feature/contact_us/contact_us_screen').then((m) => ({ default: m.ContactUsScreen })),
);
export const PrivacyAndTermsScreen = lazy(() =>
  import('../../feature/privacy_terms/privacy_and_terms_screen').then((m) => ({ default: m.PrivacyAndTermsScreen })),
);
export const RegisterScreen = lazy(() =>
  import('../../feature/register/register_screen').then((m) => ({ default: m.RegisterScreen })),
);
