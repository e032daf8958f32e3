// The customer's code full screen, opened from either tab and from the shortcuts. Its code loads under
// the splash of a signed-in customer (or at once when the launch asks for it), so the first screen
// carries none of it and no tap after the shell shows waits for it.
import {
  myCodeRequested,
  onMyCodeRequest,
  readLaunchAddress,
  takeMyCodeRequest,
} from '../core/navigation/my_code_request';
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
 * Start-up's part: a launch that asks for the code (its address, or a phone shortcut at any moment)
 * shows it at once to a signed-in customer, over whatever shows, the splash included; the splash goes
 * on beneath it. A signed-out customer's request waits for the next shell. Returns the stop.
 */
export function answerMyCodeRequests(navigator: AppNavigator, signedIn: () => boolean): () => void {
  const answer = () => {
    if (!signedIn()) return false;
    showMyCode(navigator);
    return true;
  };
  readLaunchAddress();
  if (myCodeRequested() && answer()) takeMyCodeRequest();
  return onMyCodeRequest(answer);
}

/**
 * The signed-in shell's part, once its first screen has settled or a request waits: the code a request
 * asked for while no customer was signed in; else the code's own code, where the splash did not load it
 * already.
 */
export function showWaitingCode(navigator: AppNavigator): void {
  if (takeMyCodeRequest()) showMyCode(navigator);
  else void MyCodeScreen.preload().catch(() => {});
}
