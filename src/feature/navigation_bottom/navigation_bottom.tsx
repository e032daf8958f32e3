import { useEffect } from 'react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useBlocState } from '../../core/bloc/bloc_react';
import { firstScreenSettled } from '../../core/navigation/first_screen';
import { onMyCodeRequest, takeMyCodeRequest } from '../../core/navigation/my_code_request';
import { useNavigator } from '../../core/navigation/navigator_view';
import { HomePageScreen, lazyScreen, ProfileScreen } from '../../config/routes/lazy_screens';
import { MyCodeScreen, showMyCode } from '../../config/routes/my_code';
import { NavigatorBottomCubit } from './navigator_bottom_cubit';
import { NavigatorBottomWidget } from './navigator_bottom_widget';
import './navigation_bottom.css';

/** The signed-in shell: the selected tab's page above the tab bar. */
export function NavigationBottom() {
  const cubit = useCubit(NavigatorBottomCubit);
  const navigator = useNavigator();
  useBlocState(cubit);
  const isProfile = cubit.page === 1;

  // A shortcut's request for the code: the one that led here (the splash, a sign-in), then any later one.
  useEffect(() => {
    if (takeMyCodeRequest()) showMyCode(navigator);
    void firstScreenSettled().then(() => MyCodeScreen.preload().catch(() => {}));
    return onMyCodeRequest(() => showMyCode(navigator));
  }, [navigator]);

  return (
    <div className="page shell-page">
      {/* A new page on each change: leaving a tab discards its view state. */}
      <div className="shell-body" key={isProfile ? 'profile' : 'home'}>
        {isProfile ? lazyScreen(ProfileScreen, {}) : lazyScreen(HomePageScreen, {})}
      </div>
      <NavigatorBottomWidget />
    </div>
  );
}
