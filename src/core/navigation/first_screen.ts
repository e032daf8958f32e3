// The moment the page after the splash (introduction, sign-in page or shell) is on screen. Until
// then the network belongs to that page; work that can wait (the service worker's precache, the
// Firebase client) waits for it.

let shown = false;
const waiting = new Set<() => void>();

/** Called once the first page after the splash has painted; later calls change nothing. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  performance.mark?.('first-screen-shown');
  for (const resolve of waiting) resolve();
  waiting.clear();
}

export function firstScreenShown(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}

/**
 * Resolves once the first screen is shown, its pictures have arrived and no file has finished loading
 * for `quietMs` (at most `limitMs` after the screen is shown, so a stalled picture does not hold it for ever).
 */
export async function firstScreenSettled({ quietMs = 500, limitMs = 10_000 } = {}): Promise<void> {
  await firstScreenShown();
  const start = performance.now();
  const busy = () =>
    Array.from(document.querySelectorAll('img')).some((image) => !image.complete && inView(image)) ||
    ((performance.getEntriesByType?.('resource') ?? []) as PerformanceResourceTiming[]).some(
      (entry) => entry.responseEnd > performance.now() - quietMs,
    );
  while (busy() && performance.now() - start < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Pictures below the fold (lazily loaded ones among them) do not hold the precache back. */
function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
}

/** Tests: forget that the first screen was shown. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}
