import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useBlocState } from '../../core/bloc/bloc_react';
import { firstScreenSettled } from '../../core/navigation/first_screen';
import { useNavigator } from '../../core/navigation/navigator_view';
import { Screens } from '../../between_features/screens';
import { NavigatorBottomCubit } from './navigator_bottom_cubit';
import { NavigatorBottomWidget } from './navigator_bottom_widget';
import './navigation_bottom.css';

/** The signed-in shell: the selected tab's page above the tab bar. */
export function NavigationBottom() {
  const cubit = useCubit(NavigatorBottomCubit);
  const navigator = useNavigator();
  useBlocState(cubit);
  const isProfile = cubit.page === 1;

  // The shortcuts' requests for the code: at once when the app was opened by one (the manifest's
  // launch address; on the phones a shortcut may come any time), else once the first screen has settled.
  useEffect(() => {
    let stop: (() => void) | null = null;
    let ended = false;
    const asked = Capacitor.isNativePlatform() || location.search.includes('shortcut=');
    void (asked ? Promise.resolve() : firstScreenSettled())
      .then(() => import('../../between_features/my_code'))
      .then(({ followMyCodeRequests }) => {
        if (!ended) stop = followMyCodeRequests(navigator);
      });
    return () => {
      ended = true;
      stop?.();
    };
  }, [navigator]);

  return (
    <div className="page shell-page">
      {/* A new page on each change: leaving a tab discards its view state. */}
      <div className="shell-body" key={isProfile ? 'profile' : 'home'}>
        {isProfile ? <Screens.Profile /> : <Screens.HomePage />}
      </div>
      <NavigatorBottomWidget />
    </div>
  );
}
