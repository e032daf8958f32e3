/*
 * Opens routes by name through AppRoutes.onGenerateRoute and recognises the page by its printed
 * text. Only the screens are replaced: route names and argument conversion still come from the
 * real screenTable. The replacements are installed before each test, since a screen looks up its
 * source when it renders, and the real table is put back afterwards.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installScreens, type ScreenName, type ScreenSources } from '../../between_features/screens';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { AppRoutes } from '../app_routes';
import { installScreenTable, screenTable } from '../screens';

/** Every screen as a stand-in that says its name and what it was given. */
const standIns = Object.fromEntries(
  (Object.keys(screenTable) as ScreenName[]).map((name) => [
    name,
    { screen: (props: object) => <p>{`${name} ${JSON.stringify(props)}`}</p> },
  ]),
) as unknown as ScreenSources;

beforeEach(() => installScreens(standIns, async () => {}));
afterEach(() => installScreenTable());

function open(name: string, argument?: unknown): void {
  const navigator = new AppNavigator((route, given) => AppRoutes.onGenerateRoute(route, given));
  navigator.reducedMotion = true;
  render(<NavigatorView navigator={navigator} />);
  void navigator.pushNamed(name, argument);
}

describe('the named routes, from the screen table', () => {
  it.each([
    ['/', undefined, 'Splash {}'],
    ['/login', undefined, 'Login {}'],
    ['/verificationScreen', undefined, 'Verification {}'],
    ['/homePageScreen', undefined, 'HomePage {}'],
    ['/paymentRoute', 'https://pay.example/1', 'Payment {"paymentUrl":"https://pay.example/1"}'],
    ['/paymentRoute', 42, 'Payment {"paymentUrl":""}'],
  ])('%s (argument %j) opens %s', async (name, argument, shown) => {
    // The row with 42 checks that an argument of the wrong type still opens the payment page, with
    // paymentUrl as a string.
    open(name, argument);
    // The match covers the whole text, so a prop too many fails it: "Splash {}" passes only if the
    // splash got no props that JSON can show.
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
