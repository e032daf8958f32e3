import { useEffect, useState, type ReactNode } from 'react';
import { fadeRoute } from '../../core/navigation/navigator';
import { firstScreenSettled, markFirstScreenShown } from '../../core/navigation/first_screen';
import { useNavigator } from '../../core/navigation/navigator_view';
import { openPreferenceStore, type PreferenceStore } from '../../core/platform/preference_store';
import { PreferenceKeys } from '../../core/preferences/preference_keys';
import { assetUrl } from '../../core/widgets/svg_icon';
import {
  lazyScreen,
  LoginScreen,
  NavigationBottom,
  OnBoardingScreen,
  preloadAfterSplashTarget,
  preloadSplashTarget,
} from '../../config/routes/lazy_screens';
import './splash.css';

export const splashDelayMs = 3000;

export type SplashTarget = 'onBoarding' | 'login' | 'shell';

/** Only the presence of the keys counts; the stored record is not decoded here. */
export function splashTarget(store: Pick<PreferenceStore, 'containsKey'>): SplashTarget {
  if (!store.containsKey(PreferenceKeys.onBoarding)) return 'onBoarding';
  if (!store.containsKey(PreferenceKeys.user)) return 'login';
  return 'shell';
}

const targets: Record<SplashTarget, () => ReactNode> = {
  onBoarding: () => lazyScreen(OnBoardingScreen, {}),
  login: () => lazyScreen(LoginScreen, {}),
  shell: () => lazyScreen(NavigationBottom, {}),
};

/** The first page of every launch: the logo for 3 s, then the introduction, the sign-in page or the shell. */
export function SplashScreen() {
  const navigator = useNavigator();
  // Once the next page starts to fade in over it, the logo goes: nothing of it shows through.
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    let removed = false;
    // The store is already open (start-up waited for it): the target's code and pictures load during the delay.
    const preloaded = openPreferenceStore().then((store) =>
      removed ? undefined : preloadSplashTarget(splashTarget(store)),
    );
    const timer = setTimeout(async () => {
      // Lets the bench time the first screen from the end of the splash delay.
      performance.mark?.('splash-end');
      const store = await openPreferenceStore();
      if (removed) return;
      setLeaving(true);
      void navigator.pushReplacement(fadeRoute(targets[splashTarget(store)]));
      // Shown once its code is there and the frame that draws it has painted; once it has settled,
      // the code of the screen most likely opened next loads.
      void preloaded.then(() => requestAnimationFrame(() => setTimeout(markFirstScreenShown)));
      void firstScreenSettled().then(() => preloadAfterSplashTarget(splashTarget(store)));
    }, splashDelayMs);
    return () => {
      removed = true;
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    <div className={leaving ? 'page splash-page splash-leaving' : 'page splash-page'}>
      <img className="splash-logo" src={assetUrl('assets/images/zelvo_logo.png')} alt="Zelvo" />
      <p className="font-warm-up" aria-hidden="true">
        <span style={{ fontWeight: 400 }}>Aa 09 عربي</span>
        <span style={{ fontWeight: 500 }}>Aa 09 عربي</span>
        <span style={{ fontWeight: 700 }}>Aa 09 عربي</span>
      </p>
    </div>
  );
}
