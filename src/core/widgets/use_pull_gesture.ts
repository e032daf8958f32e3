import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';

/** How far (after damping) the content must be pulled before a release refreshes. */
export const pullThreshold = 64;
const maxPull = 120;
/** Movement below this is still a tap, not a pull. */
const slop = 8;
const damping = 0.5;

interface Gesture {
  startY: number;
  pulling: boolean;
  pointerId?: number;
}

export interface PullGesture {
  /** The scrolling element, to be given the pointer handlers too. */
  scroller: RefObject<HTMLDivElement | null>;
  /** The element that grows with the pull. */
  indicator: RefObject<HTMLDivElement | null>;
  /** True from a refresh's start until `onRefresh` settles. */
  refreshing: boolean;
  /** Refreshes now (the keyboard's way), unless a refresh is under way. */
  refresh: () => void;
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void;
  onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => void;
}

/**
 * The pull-down gesture of a scrolling element, by touch or by a mouse drag: a release past
 * `pullThreshold` calls `onRefresh`, and pulls are ignored until it settles.
 */
export function usePullGesture(
  onRefresh: () => Promise<unknown>,
  scrollRef?: RefObject<HTMLDivElement | null>,
): PullGesture {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownScroller;
  const indicator = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const offset = useRef(0);
  const mounted = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  // The pull is drawn straight onto the DOM: re-rendering a long list on every move would stutter.
  const setOffset = (value: number) => {
    offset.current = value;
    const element = indicator.current;
    if (!element) return;
    element.style.height = `${value}px`;
    element.dataset.armed = value >= pullThreshold ? 'true' : 'false';
  };

  const refresh = () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(onRefreshRef.current());
    } catch (error) {
      pending = Promise.reject(error);
    }
    void pending
      .catch(() => {
        // The owner reports its own failures through its state.
      })
      .finally(() => {
        refreshingRef.current = false;
        if (mounted.current) setRefreshing(false);
      });
  };

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const begin = (y: number, pointerId?: number): void => {
    gesture.current = refreshingRef.current || !atTop() ? null : { startY: y, pulling: false, pointerId };
  };

  /** True while the move is a pull (the caller then keeps the page from scrolling). */
  const move = (y: number): boolean => {
    const active = gesture.current;
    if (!active) return false;
    const delta = y - active.startY;
    if (!active.pulling) {
      if (delta < -slop || !atTop()) {
        gesture.current = null;
        return false;
      }
      if (delta <= slop) return false;
      active.pulling = true;
      window.getSelection()?.removeAllRanges();
      scroller.current?.setAttribute('data-pulling', 'true');
    }
    setOffset(Math.min(Math.max(delta - slop, 0) * damping, maxPull));
    return true;
  };

  const end = (cancelled: boolean): void => {
    const active = gesture.current;
    gesture.current = null;
    if (!active?.pulling) return;
    scroller.current?.removeAttribute('data-pulling');
    const armed = offset.current >= pullThreshold;
    setOffset(0);
    // A drag that ends on a row must not also count as a tap on it.
    swallowNextClick();
    if (armed && !cancelled) refresh();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers read refs only
  useLayoutEffect(() => {
    mounted.current = true;
    const element = scroller.current;
    if (!element) return;
    // Touch moves need a non-passive listener so that a pull can keep the page from scrolling.
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY);
      else gesture.current = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    return () => {
      mounted.current = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
    };
  }, []);

  // Touch arrives through the touch events above; pointer events serve the mouse.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    begin(event.clientY, event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const active = gesture.current;
    if (!active || active.pointerId !== event.pointerId) return;
    const wasPulling = active.pulling;
    if (move(event.clientY) && !wasPulling) event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId === event.pointerId) end(false);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId === event.pointerId) end(true);
  };

  return { scroller, indicator, refreshing, refresh, onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click, if any, comes in the same turn as the release.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
