import { useCubit } from '../../core/bloc/cubit_provider';
import { useBlocState } from '../../core/bloc/bloc_react';
import { HomePageScreen, lazyScreen, ProfileScreen } from '../../config/routes/lazy_screens';
import { NavigatorBottomCubit } from './navigator_bottom_cubit';
import { NavigatorBottomWidget } from './navigator_bottom_widget';
import './navigation_bottom.css';

/** The signed-in shell: the selected tab's page above the tab bar. */
export function NavigationBottom() {
  const cubit = useCubit(NavigatorBottomCubit);
  useBlocState(cubit);
  const isProfile = cubit.page === 1;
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
