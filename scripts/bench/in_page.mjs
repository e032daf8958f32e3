// Clocks that run inside the page (init scripts), so no polling from outside adds its own delay.
// Every time is in the page's own milliseconds since navigation start (performance.now()).
// These functions are serialised into the page: they must not use anything from outside themselves.

/**
 * Watches for the first screen after the splash: `shownAt` is the first frame that has painted
 * `selector` with the static splash gone, `picturesAt` the first painted frame in which every picture
 * on screen has arrived (after `readySelector` exists, for a screen whose pictures come with data).
 */
export function watchFirstScreen({ selector, readySelector }) {
  const bench = (window.__bench = {});
  // Called from a frame's callback: the task after it runs once that frame has painted.
  const afterPaint = (record) => setTimeout(() => record(performance.now()));
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  const frame = () => {
    const screen = document.querySelector(selector);
    if (bench.seen === undefined && screen && !document.getElementById('static-splash')) {
      bench.seen = true;
      afterPaint((at) => (bench.shownAt = at));
    }
    if (bench.seen && bench.picturesSeen === undefined && (!readySelector || document.querySelector(readySelector))) {
      const pictures = Array.from(screen?.querySelectorAll('img') ?? []).filter(inView);
      if (pictures.every((picture) => picture.complete)) {
        bench.picturesSeen = true;
        bench.pictureCount = pictures.length;
        afterPaint((at) => (bench.picturesAt = at));
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Watches for a painted QR code: `qrAt` is the first painted frame that shows its modules, `tapAt`
 * the timestamp of the first pointer-down event (the browser's own time of the input).
 */
export function watchQrCode() {
  const bench = (window.__qr = {});
  addEventListener('pointerdown', (event) => (bench.tapAt ??= event.timeStamp), { capture: true });
  const frame = () => {
    if (document.querySelector('svg[aria-label="QR code"] path')) {
      // The task after this frame's callback runs once the frame has painted.
      setTimeout(() => (bench.qrAt = performance.now()));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the splash timer's mark and the files that went to the network after it, until `untilMs`. */
export function afterSplashTimer(untilMs) {
  const mark = performance.getEntriesByName('splash-end')[0];
  if (!mark) return { splashEndAt: undefined, lateFiles: [] };
  const late = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime > mark.startTime && entry.startTime <= untilMs && entry.transferSize > 0)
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
