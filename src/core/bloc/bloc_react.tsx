import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { BlocState, Cubit } from './cubit';

const redrawCount = (count: number) => count + 1;

// Subscriptions are made in a layout effect, in the same task as the render that shows the state:
// a plain effect runs after the next paint, and a state delivered in between would be drawn a frame late
// (or, for a listener, missed).

/** The holder's current state; redraws on every delivered state. */
export function useBlocState<S extends BlocState>(cubit: Cubit<S>): S {
  const [, redraw] = useReducer(redrawCount, 0);
  const rendered = cubit.state;
  const renderedRef = useRef(rendered);
  renderedRef.current = rendered;
  useLayoutEffect(() => {
    // A delivery between the render and the subscription (a holder started at its first lookup).
    if (cubit.state !== renderedRef.current) redraw();
    return cubit.subscribe(() => redraw());
  }, [cubit]);
  return rendered;
}

/**
 * Like useBlocState, but redraws only for deliveries that pass `buildWhen(previous, next)`.
 * Returns the last state that was let through.
 */
export function useBlocBuild<S extends BlocState>(cubit: Cubit<S>, buildWhen: (previous: S, next: S) => boolean): S {
  const [, redraw] = useReducer(redrawCount, 0);
  const shown = useRef(cubit.state);
  // The last state this view has seen, delivered or not, to catch up on a delivery that came
  // between the first render and the subscription.
  const seen = useRef(cubit.state);
  const buildWhenRef = useRef(buildWhen);
  buildWhenRef.current = buildWhen;
  useLayoutEffect(() => {
    const consider = (next: S, previous: S) => {
      seen.current = next;
      if (buildWhenRef.current(previous, next)) {
        shown.current = next;
        redraw();
      }
    };
    if (cubit.state !== seen.current) consider(cubit.state, seen.current);
    return cubit.subscribe(consider);
  }, [cubit]);
  return shown.current;
}

/** Runs `listener` for each delivered state (after mount) that passes `listenWhen`. */
export function useBlocListener<S extends BlocState>(
  cubit: Cubit<S>,
  listener: (state: S, previous: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(listenWhen);
  listenerRef.current = listener;
  whenRef.current = listenWhen;
  useLayoutEffect(
    () =>
      cubit.subscribe((next, previous) => {
        if (!whenRef.current || whenRef.current(previous, next)) listenerRef.current(next, previous);
      }),
    [cubit],
  );
}

export function BlocBuilder<S extends BlocState>(props: {
  cubit: Cubit<S>;
  buildWhen?: (previous: S, next: S) => boolean;
  builder: (state: S) => ReactNode;
}): ReactNode {
  const state = useBlocBuild(props.cubit, props.buildWhen ?? (() => true));
  return props.builder(state);
}
