// Clocks that run inside the page (init scripts), so no polling from outside adds its own delay.
// Every time is in the page's own milliseconds since navigation start (performance.now()), taken in
// the frame callback of the frame that draws what is measured (a task posted from there can wait
// behind image loads and other tasks, which would add their time to the figure).
// These functions are serialised into the page: they must not use anything from outside themselves.

/**
 * Watches for the first screen after the splash: `shownAt` is the first frame that draws `selector`
 * with the static splash gone, `picturesAt` the first frame in which every picture on screen has arrived
 * (after `readySelector` exists, for a screen whose pictures come with data), `logoAt` the first paint
 * of the splash's logo.
 */
export function watchFirstScreen({ selector, readySelector }) {
  const bench = (window.__bench = {});
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = () => {
    const screen = document.querySelector(selector);
    if (bench.shownAt === undefined && screen && !document.getElementById('static-splash')) {
      bench.shownAt = performance.now();
    }
    if (bench.shownAt !== undefined && (!readySelector || document.querySelector(readySelector))) {
      const pictures = Array.from(screen?.querySelectorAll('img') ?? []).filter(inView);
      if (pictures.every((picture) => picture.complete)) {
        // The static splash's logo is the page's first contentful paint.
        bench.logoAt = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        bench.pictureCount = pictures.length;
        bench.picturesAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Watches for a painted QR code: `qrAt` is the first frame that draws its modules, `tapAt`
 * the timestamp of the first pointer-down event (the browser's own time of the input).
 */
export function watchQrCode() {
  const bench = (window.__qr = {});
  // Waited for from outside without polling, so the harness adds no work to the page meanwhile.
  bench.drawn = new Promise((resolve) => (bench.resolve = resolve));
  addEventListener('pointerdown', (event) => (bench.tapAt ??= event.timeStamp), { capture: true });
  const frame = () => {
    if (document.querySelector('svg[aria-label="QR code"] path')) {
      // This frame draws it.
      bench.qrAt = performance.now();
      bench.resolve();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * In the page: the splash timer's mark and the files that went to the network after it: code until
 * the first screen was shown (`shownMs`; later code is the next screen's, loaded ahead on purpose),
 * other files until `untilMs`.
 */
export function afterSplashTimer({ shownMs, untilMs }) {
  const mark = performance.getEntriesByName('splash-end')[0];
  if (!mark) return { splashEndAt: undefined, lateFiles: [] };
  const late = performance
    .getEntriesByType('resource')
    .filter(
      (entry) =>
        entry.startTime > mark.startTime &&
        entry.startTime <= (/\.(js|css)$/.test(new URL(entry.name).pathname) ? shownMs : untilMs) &&
        entry.transferSize > 0,
    )
    .map((entry) => new URL(entry.name))
    .filter(
      (url) =>
        url.origin === location.origin &&
        !/^\/(api|media|storage|pay|__)\//.test(url.pathname) &&
        !/^\/sw(-manifest)?\.js$/.test(url.pathname),
    )
    .map((url) => url.pathname);
  return { splashEndAt: mark.startTime, lateFiles: late };
}
