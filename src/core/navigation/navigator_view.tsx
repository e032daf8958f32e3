import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useRouteFocus } from './route_focus';
import type { AppNavigator, AppRoute } from './navigator';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/** The route that the calling view belongs to. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Draws the whole stack; pages hidden under a covering page stay mounted but hidden and inert. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );

  useEffect(() => {
    const media = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    navigator.reducedMotion = media?.matches ?? false;
  }, [navigator]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.escape()) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  const elements = useRef(new Map<number, HTMLElement>());
  useRouteFocus(navigator.top, elements.current);

  // The lowest visible route is the top-most page that fully covers what lies below it.
  let lowestVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i]!;
    if (route.kind === 'page' && route.phase === 'idle') {
      lowestVisible = i;
      break;
    }
  }
  const top = navigator.top;

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => {
        // A prepared route is built but not shown until it is revealed.
        const hidden = index < lowestVisible || route.phase === 'prepared';
        const interactive = route === top;
        const animation =
          route.phase === 'idle' || route.phase === 'prepared'
            ? ''
            : ` route-${route.transition}-${route.phase === 'entering' ? 'in' : 'out'}`;
        // Each page is the main landmark of its screen; a dialog is a landmark of its own.
        const Frame = route.kind === 'page' ? 'main' : 'div';
        return (
          <Frame
            key={route.id}
            ref={(element: HTMLElement | null) => {
              if (element) elements.current.set(route.id, element);
              else elements.current.delete(route.id);
            }}
            className={`route route-${route.kind}${animation}`}
            style={{ zIndex: index + 1, visibility: hidden ? 'hidden' : undefined }}
            aria-hidden={interactive ? undefined : true}
            inert={!interactive}
            // A tap on the top page while it still fades in shows it whole at once.
            onPointerDownCapture={
              interactive && route.phase === 'entering' && route.transition === 'fade'
                ? () => navigator.finishEntering(route)
                : undefined
            }
          >
            <RouteContext.Provider value={route}>
              {route.kind === 'dialog' ? <DialogFrame navigator={navigator} route={route} /> : route.build()}
            </RouteContext.Provider>
          </Frame>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function DialogFrame({ navigator, route }: { navigator: AppNavigator; route: AppRoute }): ReactNode {
  return (
    <div className="dialog-layer">
      <div
        className="dialog-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          // Names its own route, so a tap on a dialog already on its way out cannot pop the route
          // below.
          if (route.barrierDismissible) navigator.popRoute(route);
        }}
      />
      <div className="dialog-content" role="dialog" aria-modal="true" aria-label={route.label}>
        {route.build()}
      </div>
    </div>
  );
}
