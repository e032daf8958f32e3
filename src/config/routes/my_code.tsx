// The customer's code full screen, opened from either tab and from the shortcuts. Apart from the
// screen table so that the first screen's code carries none of it.
import { lazyComponent } from '../../core/navigation/lazy_component';
import { type AppNavigator, type AppRoute, pageRoute } from '../../core/navigation/navigator';
import { lazyScreen, screens } from './lazy_screens';

export const MyCodeScreen = lazyComponent(
  () => screens().myCode(),
  (screen) => screen,
);

let shownRoute: AppRoute | null = null;

/** Over whatever shows; nothing when it is already on top (a second tap, a shortcut while it shows). */
export function showMyCode(navigator: AppNavigator): void {
  if (shownRoute && navigator.top === shownRoute) return;
  const route = pageRoute(() => lazyScreen(MyCodeScreen, {}), { transition: 'none', closesOnEscape: true });
  shownRoute = route;
  void navigator.push(route);
}
