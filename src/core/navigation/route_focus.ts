import { useLayoutEffect, useRef } from 'react';
import type { AppRoute } from './navigator';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';
const fields = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';
/** How long a page that loads its code may take to show something to focus. */
const waitForContentMs = 3000;

/** Where focus goes on a new route: a page's heading or first field, a dialog's first field or control. */
function focusTarget(route: AppRoute, element: HTMLElement): HTMLElement | null {
  const marked = element.querySelector<HTMLElement>('[data-autofocus]');
  if (marked) return marked;
  if (route.kind === 'dialog') {
    return element.querySelector<HTMLElement>(fields) ?? element.querySelector<HTMLElement>(focusable);
  }
  return element.querySelector<HTMLElement>('h1') ?? element.querySelector<HTMLElement>(fields);
}

function focusInto(route: AppRoute, element: HTMLElement): boolean {
  const target = focusTarget(route, element);
  if (!target) return false;
  if (!target.matches(focusable) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/**
 * Moves keyboard focus with the page stack: into each route that comes on top (its heading or first
 * field), and back to the control that was focused on a route when that route is on top again.
 */
export function useRouteFocus(top: AppRoute | undefined, elements: ReadonlyMap<number, HTMLElement>): void {
  const remembered = useRef(new Map<number, HTMLElement>());
  const previous = useRef<AppRoute | undefined>(undefined);

  // Remembered as it happens: once a route is covered it is inert and has lost its focus.
  useLayoutEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      for (const [id, element] of elements) {
        if (element.contains(event.target)) remembered.current.set(id, event.target);
      }
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [elements]);

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = top;
    if (!top || before === top) return;
    for (const id of remembered.current.keys()) if (!elements.has(id)) remembered.current.delete(id);
    // The first route of a launch (the splash) keeps the browser's own starting point.
    if (!before) return;
    const element = elements.get(top.id);
    if (!element) return;
    const back = remembered.current.get(top.id);
    if (back?.isConnected && element.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    if (focusInto(top, element)) return;
    // A page whose code is still loading: focus what it shows first.
    const observer = new MutationObserver(() => {
      if (focusInto(top, element)) stop();
    });
    const timer = setTimeout(() => stop(), waitForContentMs);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(element, { childList: true, subtree: true });
    return stop;
  }, [top, elements]);
}
