import { useEffect, useState, type ReactNode } from 'react';
import { fadeRoute, type PreparedReplacement } from '../../core/navigation/navigator';
import { splashLogoDataUrl } from './splash_logo';
import { markFirstScreenShown } from '../../core/navigation/first_screen';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { openPreferenceStore, type PreferenceStore } from '../../core/platform/preference_store';
import { PreferenceKeys } from '../../core/preferences/preference_keys';
import logoDrawing from '../../../assets_src/images/zelvo_logo.svg?raw';
import { Screens } from '../../between_features/screens';
import { preloadAfterSplashTarget, preloadSplashTarget, type SplashTarget } from './splash_preload';
import './splash.css';

export const splashDelayMs = 3000;

const logoSource = splashLogoDataUrl(logoDrawing);

/** The launch's first splash counts from the static splash's paint; later ones from their own. */
let launchSplashCounted = false;

/** Tests: the next splash is a launch's again. */
export function resetLaunchSplash(): void {
  launchSplashCounted = false;
}

/**
 * When the logo was first on screen, on the performance clock. At launch that is the page's first
 * contentful paint: the static splash, which shows this same logo before any script runs. Otherwise
 * (after a sign-out, or where the browser reports no paint) the frame that draws this page.
 */
function logoShownAt(): Promise<number> {
  const launch = !launchSplashCounted;
  launchSplashCounted = true;
  const firstPaint = launch ? performance.getEntriesByName?.('first-contentful-paint')[0] : undefined;
  if (firstPaint) return Promise.resolve(firstPaint.startTime);
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
}

/** Only the presence of the keys counts; the stored record is not decoded here. */
export function splashTarget(store: Pick<PreferenceStore, 'containsKey'>): SplashTarget {
  if (!store.containsKey(PreferenceKeys.onBoarding)) return 'onBoarding';
  if (!store.containsKey(PreferenceKeys.user)) return 'login';
  return 'shell';
}

const targets: Record<SplashTarget, () => ReactNode> = {
  onBoarding: () => <Screens.OnBoarding />,
  login: () => <Screens.Login />,
  shell: () => <Screens.NavigationBottom />,
};

/** The first page of every launch: the logo for 3 s, then the introduction, the sign-in page or the shell. */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  // Once the next page starts to fade in over it, the logo goes: nothing of it shows through.
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    let removed = false;
    let prepared: PreparedReplacement | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The store is already open (start-up waited for it). The next page's code and pictures load during
    // the delay, and the page is built under the logo, so the delay's end only reveals it.
    void openPreferenceStore().then((store) => {
      if (removed || !route) return;
      // Both set by prepare(), called at once.
      let target: SplashTarget;
      let preloaded: Promise<void>;
      const prepare = () => {
        prepared?.withdraw();
        target = splashTarget(store);
        preloaded = preloadSplashTarget(target);
        prepared = navigator.prepareReplacement(route, fadeRoute(targets[target]));
      };
      prepare();
      const end = () => {
        // Lets the bench time the first screen from the end of the splash delay.
        performance.mark?.('splash-end');
        if (removed) return;
        // The record came or went during the delay: the page built ahead is not the one to show.
        if (splashTarget(store) !== target) prepare();
        setLeaving(true);
        prepared?.reveal();
        // Shown once its code is there and the frame that draws it has painted; then the code of the
        // screen most likely opened next loads.
        void preloaded.then(() => requestAnimationFrame(() => setTimeout(markFirstScreenShown)));
        preloadAfterSplashTarget(target);
      };
      // Never less than the full delay of logo on screen, counted from when it first showed.
      void logoShownAt().then((shownAt) => {
        if (!removed) timer = setTimeout(end, Math.max(0, splashDelayMs - (performance.now() - shownAt)));
      });
    });
    return () => {
      removed = true;
      clearTimeout(timer);
      // Nothing once revealed; a splash closed before its end takes its unshown page with it.
      prepared?.withdraw();
    };
  }, [navigator, route]);

  return (
    <div className={leaving ? 'page splash-page splash-leaving' : 'page splash-page'}>
      {/* The same drawing as the static splash's, in the same place: the logo never changes or flashes. */}
      <img className="splash-logo" src={logoSource} alt="Zelvo" width={220} height={220} />
      <p className="font-warm-up" aria-hidden="true">
        <span style={{ fontWeight: 400 }}>Aa 09 عربي</span>
        <span style={{ fontWeight: 500 }}>Aa 09 عربي</span>
        <span style={{ fontWeight: 700 }}>Aa 09 عربي</span>
      </p>
    </div>
  );
}
