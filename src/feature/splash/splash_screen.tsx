import { useEffect } from 'react';
import { fadeRoute } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation/navigator_view';
import { openPreferenceStore } from '../../core/platform/preference_store';
import { assetUrl } from '../../core/widgets/svg_icon';
import { lazyScreen, LoginScreen, NavigationBottom, OnBoardingScreen } from '../../config/routes/lazy_screens';

export const splashDelayMs = 3000;
const onBoardingKey = 'onBoarding';
const userKey = 'user';

/** The first page of every launch: the logo for 3 s, then the introduction, the sign-in page or the shell. */
export function SplashScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    let removed = false;
    const timer = setTimeout(async () => {
      const store = await openPreferenceStore();
      if (removed) return;
      // Only the presence of the keys counts; the stored record is not decoded here.
      const target = !store.containsKey(onBoardingKey)
        ? () => lazyScreen(OnBoardingScreen, {})
        : !store.containsKey(userKey)
          ? () => lazyScreen(LoginScreen, {})
          : () => lazyScreen(NavigationBottom, {});
      void navigator.pushReplacement(fadeRoute(target));
    }, splashDelayMs);
    return () => {
      removed = true;
      clearTimeout(timer);
    };
  }, [navigator]);

  return (
    <div className="page splash-page">
      <img className="splash-logo" src={assetUrl('assets/images/zelvo_logo.png')} alt="Zelvo" />
    </div>
  );
}
