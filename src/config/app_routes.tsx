import type { ComponentType } from 'react';
import { type ScreenName, Screens } from '../between_features/screens';
import { pageRoute, type AppRoute } from '../core/navigation/navigator';
import { installScreenTable, screenTable } from './screens';

installScreenTable();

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
    const screen = (Object.keys(screenTable) as ScreenName[]).find((screen) => screenTable[screen].route === name);
    if (!screen) return AppRoutes.undefinedRoute();
    // The row's own `fromArgument` makes the arguments of its own screen.
    const Screen = Screens[screen] as ComponentType<object>;
    const props = screenTable[screen].fromArgument?.(argument) ?? {};
    return pageRoute(() => <Screen {...props} />);
  },

  undefinedRoute(): AppRoute {
    return pageRoute(() => <UndefinedRoutePage />);
  },
};
