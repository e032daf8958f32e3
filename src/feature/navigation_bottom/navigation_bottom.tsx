import { useEffect } from 'react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useBlocState } from '../../core/bloc/bloc_react';
import { firstScreenSettled } from '../../core/navigation/first_screen';
import { myCodeRequested } from '../../core/navigation/my_code_request';
import { useNavigator } from '../../core/navigation/navigator_view';
import { Screens } from '../../between_features/screens';
import { showWaitingCode } from '../../between_features/my_code';
import { NavigatorBottomCubit } from './navigator_bottom_cubit';
import { NavigatorBottomWidget } from './navigator_bottom_widget';
import './navigation_bottom.css';

/** The signed-in shell: the selected tab's page above the tab bar. */
export function NavigationBottom() {
  const cubit = useCubit(NavigatorBottomCubit);
  const navigator = useNavigator();
  useBlocState(cubit);
  const isProfile = cubit.page === 1;

  // A request for the code that waited for a shell (a shortcut used while signed out) is shown at once;
  // otherwise the code's own code loads once the first screen has settled. Start-up answers every
  // request of a signed-in customer.
  useEffect(() => {
    let ended = false;
    void (myCodeRequested() ? Promise.resolve() : firstScreenSettled()).then(() => {
      if (!ended) showWaitingCode(navigator);
    });
    return () => {
      ended = true;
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
