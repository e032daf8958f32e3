// One stack of routes, pages and dialogs alike. Pages below the top stay mounted (hidden and inert).
import type { ReactNode } from 'react';

export type Transition = 'slide' | 'fade' | 'rise' | 'none';

/** Durations in ms: the standard slide, and the page-replacement fade (linear). */
export const transitionDurations: Readonly<Record<Transition, { enter: number; exit: number }>> = {
  slide: { enter: 300, exit: 250 },
  fade: { enter: 1300, exit: 200 },
  rise: { enter: 200, exit: 200 },
  none: { enter: 0, exit: 0 },
};

export interface RouteOptions {
  /** Pages cover the whole screen; dialogs sit over a barrier above the page below. */
  readonly kind?: 'page' | 'dialog';
  readonly transition?: Transition;
  /** Dialogs: whether a tap on the barrier or the back action closes it. */
  readonly barrierDismissible?: boolean;
  /** Dialogs: whether the back action closes it; by default as `barrierDismissible`. */
  readonly backDismissible?: boolean;
  /** Accessible label of a dialog. */
  readonly label?: string;
  /** Whether Escape closes it; by default the dialogs that a tap outside closes. */
  readonly closesOnEscape?: boolean;
  /** A name for `withName`; generated routes carry none. */
  readonly name?: string;
}

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: 'page' | 'dialog';
  readonly transition: Transition;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly label?: string;
  readonly name?: string;
  readonly closesOnEscape: boolean;
  /** `prepared`: built under the page it will replace, out of sight and reach until revealed. */
  phase: 'prepared' | 'entering' | 'idle' | 'exiting' = 'entering';
  /** Replaced or removed: still drawn under the route that covers it, until that one has entered. */
  discarded = false;
  private _resolve!: (value: T | undefined) => void;
  readonly popped: Promise<T | undefined>;
  private _completed = false;

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.transition = options.transition ?? (this.kind === 'dialog' ? 'none' : 'slide');
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.backDismissible = options.backDismissible ?? this.barrierDismissible;
    this.label = options.label;
    this.name = options.name;
    this.closesOnEscape = options.closesOnEscape ?? (this.kind === 'dialog' && this.barrierDismissible);
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, options: Omit<RouteOptions, 'kind'> = {}): AppRoute<T> {
  return new AppRoute<T>(build, { ...options, kind: 'page' });
}

/** The page-replacement transition: a linear cross-fade, 1300 ms opening, 200 ms closing. */
export function fadeRoute<T = unknown>(build: () => ReactNode): AppRoute<T> {
  return new AppRoute<T>(build, { kind: 'page', transition: 'fade' });
}

export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
): AppRoute<T> {
  return new AppRoute<T>(build, { ...options, kind: 'dialog' });
}

export type RouteFactory = (name: string, argument: unknown) => AppRoute;

/** A predicate for `pushAndRemoveUntil`: keeps routes registered under `name`. */
export function withName(name: string): (route: AppRoute) => boolean {
  return (route) => route.name === name;
}

type Listener = () => void;

/** A replacement built ahead (see `AppNavigator.prepareReplacement`). */
export interface PreparedReplacement {
  /** It enters with its transition in place of the page it replaces, which is then dropped. */
  reveal(): void;
  /** It goes unshown; the page it would have replaced stays. */
  withdraw(): void;
}

/** A route in play: not on its way out, not prepared out of sight, not replaced. */
const isLive = (route: AppRoute): boolean =>
  route.phase !== 'exiting' && route.phase !== 'prepared' && !route.discarded;

export class AppNavigator {
  private _routes: AppRoute[] = [];
  private readonly _listeners = new Set<Listener>();
  private _reducedMotion = false;
  private _history: HistoryBinding | null = null;

  constructor(private readonly _routeFactory: RouteFactory | null = null) {}

  get routes(): readonly AppRoute[] {
    return this._routes;
  }

  /** The route on top, not counting one that is on its way out. */
  get top(): AppRoute | undefined {
    for (let i = this._routes.length - 1; i >= 0; i--) if (isLive(this._routes[i]!)) return this._routes[i];
    return undefined;
  }

  private get _live(): AppRoute[] {
    return this._routes.filter(isLive);
  }

  canPop(): boolean {
    return this._live.length > 1;
  }

  set reducedMotion(value: boolean) {
    this._reducedMotion = value;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._routes = [...this._routes];
    for (const listener of [...this._listeners]) listener();
    this._history?.sync();
  }

  private _duration(route: AppRoute, which: 'enter' | 'exit'): number {
    return this._reducedMotion ? 0 : transitionDurations[route.transition][which];
  }

  /** `route` enters on top, or where it already stands (a prepared one). */
  private _enter(route: AppRoute, onEntered?: () => void): void {
    route.phase = 'entering';
    if (!this._routes.includes(route)) this._routes.push(route);
    let done = false;
    const entered = () => {
      if (done) return;
      done = true;
      this._finishEntering.delete(route);
      if (route.phase === 'entering') route.phase = 'idle';
      onEntered?.();
      this._notify();
    };
    this._finishEntering.set(route, entered);
    setTimeout(entered, this._duration(route, 'enter'));
  }

  private readonly _finishEntering = new Map<AppRoute, () => void>();

  /**
   * Ends `route`'s opening transition now (a tap on a page while it fades in: the customer is using it,
   * so it shows whole at once); nothing once it has entered.
   */
  finishEntering(route: AppRoute): void {
    this._finishEntering.get(route)?.();
  }

  private _exit(route: AppRoute, result: unknown): void {
    route.phase = 'exiting';
    route.complete(result);
    setTimeout(() => this._remove(route), this._duration(route, 'exit'));
  }

  private _remove(route: AppRoute): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    this._routes.splice(index, 1);
    route.complete(undefined);
    this._notify();
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this._enter(route as AppRoute);
    this._notify();
    return route.popped;
  }

  /** Opens the stack on its first route, without a transition. */
  openInitialRoute(name: string): void {
    if (!this._routeFactory) throw new Error('AppNavigator has no route table');
    const route = this._routeFactory(name, undefined);
    route.phase = 'idle';
    this._routes = [route];
    this._notify();
  }

  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    if (!this._routeFactory) throw new Error('AppNavigator has no route table');
    return this.push(this._routeFactory(name, argument) as AppRoute<T>);
  }

  /** Pops the top route with `result`; does nothing on the last route. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this._exit(top, result);
    this._notify();
  }

  /** Pops `route` if it is the top route (a holder closing its own dialog). */
  popRoute(route: AppRoute, result?: unknown): void {
    if (this.top === route) this.pop(result);
  }

  /** Replaces the top route: the new one enters over it, then the old one is dropped. */
  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    this._replace(this.top, route as AppRoute, result);
    return route.popped;
  }

  /** `route` enters; `old`, if any, completes with `result` at once and is dropped once `route` has entered. */
  private _replace(old: AppRoute | undefined, route: AppRoute, result: unknown): void {
    if (old) {
      old.discarded = true;
      old.complete(result);
    }
    this._enter(route, () => {
      if (old) this._remove(old);
    });
    this._notify();
  }

  /**
   * Builds `route` now, just above `old`, but keeps it out of sight and out of reach: `old` (and whatever
   * covers it) stays what shows. `reveal()` then replaces `old` with it as `pushReplacement` would,
   * with no build left to do; routes pushed over `old` meanwhile stay over it.
   */
  prepareReplacement(old: AppRoute, route: AppRoute): PreparedReplacement {
    const index = this._routes.indexOf(old);
    route.phase = 'prepared';
    this._routes.splice(index < 0 ? this._routes.length : index + 1, 0, route);
    this._notify();
    let settled = false;
    return {
      reveal: () => {
        if (settled || !this._routes.includes(route)) return;
        settled = true;
        const replaced = this._routes.includes(old) && !old.discarded && old.phase !== 'exiting';
        this._replace(replaced ? old : undefined, route, undefined);
      },
      withdraw: () => {
        if (settled) return;
        settled = true;
        this._remove(route);
      },
    };
  }

  /** Pushes `route` and removes every route below it for which `keep` is false. */
  pushAndRemoveUntil<T>(route: AppRoute<T>, keep: (route: AppRoute) => boolean): Promise<T | undefined> {
    let cut = this._routes.length;
    while (cut > 0 && !keep(this._routes[cut - 1]!)) cut--;
    const removed = this._routes.slice(cut);
    for (const old of removed) {
      old.discarded = true;
      old.complete(undefined);
    }
    this._enter(route as AppRoute, () => {
      for (const old of removed) this._remove(old);
    });
    this._notify();
    return route.popped;
  }

  /** The system back action: pops the top route unless it is a dialog that back does not close. */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.kind === 'dialog' && !top.backDismissible) return true;
    this.pop();
    return true;
  }

  /** Escape: closes the top route when it is one that Escape closes. */
  escape(): boolean {
    const top = this.top;
    if (!top || !top.closesOnEscape || !this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Binds the browser's back action; returns the unbind. */
  attachHistory(target: Window = window): () => void {
    const binding = new HistoryBinding(this, target);
    this._history = binding;
    binding.sync();
    return () => {
      binding.dispose();
      if (this._history === binding) this._history = null;
    };
  }
}

/**
 * Keeps one extra history entry while something can be popped, so the browser's back action
 * lands here instead of leaving the app; each back press pops the top route.
 */
class HistoryBinding {
  private _trapped = false;
  private _ignoreNext = false;
  private _ignoreTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onPopState = (): void => {
    if (this._ignoreNext) {
      this._endIgnore();
      this.sync();
      return;
    }
    this._trapped = false;
    this._navigator.maybePop();
    this.sync();
  };

  constructor(
    private readonly _navigator: AppNavigator,
    private readonly _window: Window,
  ) {
    _window.addEventListener('popstate', this._onPopState);
  }

  sync(): void {
    const wantTrap = this._navigator.canPop();
    // While our own back() is on its way, a new entry would be pushed before it lands and the back
    // would then leave the app; the popstate of that back() calls sync again and pushes then.
    if (wantTrap && !this._trapped && !this._ignoreNext) {
      this._window.history.pushState({ appBackTrap: true }, '');
      this._trapped = true;
    } else if (!wantTrap && this._trapped && !this._ignoreNext) {
      this._ignoreNext = true;
      this._trapped = false;
      // A back() from an entry that a framed page (the payment page) left behind lands, without a
      // popstate for this window, on our trap entry: then the trap is still there, and the next
      // sync steps off it (or keeps it when a page has been pushed meanwhile).
      this._ignoreTimer = setTimeout(() => {
        if (!this._ignoreNext) return;
        this._endIgnore();
        this._trapped = true;
        this.sync();
      }, HistoryBinding.backSettleMs);
      this._window.history.back();
    }
  }

  /** How long our own back() may take to report its popstate. */
  static readonly backSettleMs = 500;

  private _endIgnore(): void {
    this._ignoreNext = false;
    clearTimeout(this._ignoreTimer);
    this._ignoreTimer = undefined;
  }

  dispose(): void {
    this._endIgnore();
    this._window.removeEventListener('popstate', this._onPopState);
  }
}
