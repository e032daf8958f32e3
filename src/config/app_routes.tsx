import type { ComponentType } from 'react';
import { type ScreenName, Screens } from '../between_features/screens';
import { pageRoute, type AppRoute } from '../core/navigation/navigator';
import { installScreenTable, screenTable } from './screens';

installScreenTable();

/** Route name to screen, from the screen table. */
const routes = new Map<string, ScreenName>();
for (const name of Object.keys(screenTable) as ScreenName[]) {
  const { route } = screenTable[name];
  if (route !== undefined) routes.set(route, name);
}

function UndefinedRoutePage() {
  return (
    <div className="page undefined-route">
      <p lang="en" dir="ltr">
        No Route Found
      </p>
    </div>
  );
}

export const AppRoutes = {
  /** Exact, case-sensitive match; generated routes keep neither name nor argument. */
  onGenerateRoute(name: string, argument?: unknown): AppRoute {
    const screen = routes.get(name);
    if (screen === undefined) return AppRoutes.undefinedRoute();
    // The row's own `fromArgument` makes the arguments of its own screen.
    const Screen = Screens[screen] as ComponentType<object>;
    const props = screenTable[screen].fromArgument?.(argument) ?? {};
    return pageRoute(() => <Screen {...props} />);
  },

  undefinedRoute(): AppRoute {
    return pageRoute(() => <UndefinedRoutePage />);
  },
};
