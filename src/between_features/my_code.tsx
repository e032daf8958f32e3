// The customer's code full screen, opened from either tab and from the shortcuts. Its code loads when
// it is used (or, on an ordinary start, once the first screen has settled), so the first screen
// carries none of it.
import { firstScreenSettled } from '../core/navigation/first_screen';
import { onMyCodeRequest, readLaunchAddress, takeMyCodeRequest } from '../core/navigation/my_code_request';
import { type AppNavigator, type AppRoute, pageRoute } from '../core/navigation/navigator';
import { Screens } from './screens';

const MyCodeScreen = Screens.MyCode;

let shownRoute: AppRoute | null = null;
let opening = false;

/**
 * Over whatever shows, once its code is there (so a tap on it closes it from the first frame);
 * nothing when it is already on top or on its way (a second tap, a shortcut while it shows).
 */
export function showMyCode(navigator: AppNavigator): void {
  if (opening || (shownRoute && navigator.top === shownRoute)) return;
  opening = true;
  // A failed load still opens the page, which then offers a retry.
  void MyCodeScreen.preload()
    .catch(() => {})
    .then(() => {
      opening = false;
      const route = pageRoute(() => <MyCodeScreen />, { transition: 'none', closesOnEscape: true });
      shownRoute = route;
      void navigator.push(route);
    });
}

/**
 * The signed-in shell's part: the code a shortcut asked for (the launch address, or the phone's
 * shortcut before the shell was there), then every later request. Returns the stop.
 */
export function followMyCodeRequests(navigator: AppNavigator): () => void {
  readLaunchAddress();
  if (takeMyCodeRequest()) showMyCode(navigator);
  void firstScreenSettled().then(() => MyCodeScreen.preload().catch(() => {}));
  return onMyCodeRequest(() => showMyCode(navigator));
}
