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
    // Built ahead under the splash, the screen is in the document before it shows (visibility: hidden).
    const visible = screen && getComputedStyle(screen).visibility !== 'hidden';
    if (bench.shownAt === undefined && visible && !document.getElementById('static-splash')) {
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

/**
 * Watches for a QR code a till can read: `codeAt` is the first frame in which a code labelled `label`,
 * at least `minWidth` wide, is drawn (its modules there), fully opaque along its ancestors and not
 * moving (no finite animation or transition on it, inside it or on an ancestor), whatever is beneath
 * it; `wholeOnScreen`: also whole inside the viewport and on top (hit testing at its centre and near
 * its corners finds the code). `afterTap`: only
 * once a pointer-down came (`tapAt`, the input's own time). `beforeSplashEnd`: whether the splash
 * timer had not yet ended in that frame. `shown` (armed with `tapName`): a promise of the box of the
 * button named `tapName` in the first frame of the signed-in shell with the static splash gone.
 */
export function watchTillCode({ label, minWidth, wholeOnScreen, afterTap, tapName }) {
  const till = (window.__till = {});
  till.drawn = new Promise((resolve) => (till.resolveDrawn = resolve));
  addEventListener('pointerdown', (event) => (till.tapAt ??= event.timeStamp), { capture: true });
  const still = (code) =>
    !document.getAnimations().some((animation) => {
      const target = animation.effect?.target;
      if (animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity) return false;
      return target instanceof Element && (target.contains(code) || code.contains(target));
    });
  // Why the last code seen was not readable yet, for the harness's message when none ever is.
  const not = (why) => {
    till.notYet = why;
    return false;
  };
  const readable = (code) => {
    if (code instanceof SVGSVGElement && !code.querySelector('path')) return not('no modules drawn');
    if (code instanceof HTMLImageElement && !(code.complete && code.naturalWidth > 0)) return not('not loaded');
    const box = code.getBoundingClientRect();
    const where = `${Math.round(box.width)} px wide at ${Math.round(box.left)},${Math.round(box.top)}`;
    if (box.width === 0 || box.width < minWidth) return not(`${where}, too small`);
    if (box.width === 0) return not('not laid out');
    if (wholeOnScreen && (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight))
      return not(`${where}, not whole in the viewport`);
    const inset = box.width * 0.08;
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ];
    for (const [x, y] of wholeOnScreen ? points : []) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !code.contains(hit))
        return not(`covered at ${Math.round(x)},${Math.round(y)} by ${hit?.outerHTML.slice(0, 80)}`);
    }
    if (getComputedStyle(code).visibility !== 'visible') return not('hidden');
    for (let element = code; element; element = element.parentElement) {
      if (Number(getComputedStyle(element).opacity) < 1) return not(`see-through: ${element.className}`);
    }
    return still(code) || not('moving');
  };
  const named = (name) =>
    Array.from(document.querySelectorAll('button')).find(
      (button) => button.getAttribute('aria-label') === name || button.textContent?.trim() === name,
    );
  if (tapName) {
    till.shown = new Promise((resolve) => {
      const frame = () => {
        // The shell is built under the splash out of sight: it shows once revealed.
        const shell = document.querySelector('.shell-page');
        const shows = shell && getComputedStyle(shell).visibility !== 'hidden';
        const button = shows && !document.getElementById('static-splash') && named(tapName);
        if (button) {
          const box = button.getBoundingClientRect();
          till.shownAt = performance.now();
          resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }
  const frame = () => {
    if (!afterTap || till.tapAt !== undefined) {
      const code = Array.from(document.querySelectorAll(`[aria-label="${label}"]`)).find(readable);
      if (code) {
        // This frame draws it.
        till.codeAt = performance.now();
        till.code = code;
        till.beforeSplashEnd = performance.getEntriesByName('splash-end').length === 0;
        till.resolveDrawn();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
