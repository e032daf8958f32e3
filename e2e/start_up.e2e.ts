import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/harness';

const introductionPictures = ['/assets/images/onboarding1.png', '/assets/images/onboarding2.png'];

interface Fetch {
  path: string;
  startedAt: number;
}

/** Every request the service worker makes, and the page's request of the worker's script, with their start times. */
function recordWorkerFetches(context: BrowserContext): { fetches: Fetch[] } {
  const fetches: Fetch[] = [];
  const byWorker = (url: string, fromWorker: boolean) => fromWorker || new URL(url).pathname === '/sw.js';
  context.on('requestfinished', (request) => {
    if (!byWorker(request.url(), request.serviceWorker() !== null)) return;
    // The start time is in epoch milliseconds, the same scale as the time origin plus now() in the
    // page, so the two compare directly.
    fetches.push({ path: new URL(request.url()).pathname, startedAt: request.timing().startTime });
  });
  // Callers hold the live array, which keeps growing after this returns; the polling below relies
  // on that.
  return { fetches };
}

/**
 * In the page: the wall-clock time at which `text` first shows, the static splash gone (the page the
 * splash leads to is built under it out of sight first, so its text is in the document before it shows).
 */
async function watchShown(page: Page, text: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const check = () => {
      if ((window as { __shownAt?: number }).__shownAt !== undefined) return;
      if (!document.getElementById('static-splash') && document.body?.innerText?.includes(wanted)) {
        (window as { __shownAt?: number }).__shownAt = performance.timeOrigin + performance.now();
      }
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  }, text);
}

async function precacheOf(page: Page, recorded: { fetches: Fetch[] }): Promise<{ shownAt: number; paths: string[] }> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const shownAt = await page.evaluate(() => (window as { __shownAt?: number }).__shownAt);
  // An undefined time would make every comparison below false, and the check for early requests
  // would pass without proving anything.
  expect(shownAt, 'the first screen was seen').toBeDefined();
  // The worker is active once every precache request has finished.
  await expect.poll(() => recorded.fetches.length).toBeGreaterThan(10);
  // The worker's script counts here too, though it is left out of the returned paths.
  const early = recorded.fetches.filter((fetch) => fetch.startedAt <= shownAt!);
  expect(early, 'requests of the service worker before the first screen was shown').toEqual([]);
  return { shownAt: shownAt!, paths: recorded.fetches.map((fetch) => fetch.path).filter((path) => path !== '/sw.js') };
}

test.describe('start-up network', () => {
  test('first launch: the precache starts only after the introduction is shown, each file once, with its pictures', async ({
    page,
    context,
  }) => {
    const recorded = recordWorkerFetches(context);
    await watchShown(page, 'your taste buds');
    await page.goto('/');
    await expect(page.getByText('your taste buds')).toBeVisible({ timeout: 10_000 });
    const { paths } = await precacheOf(page, recorded);
    expect(paths).toContain('/');
    expect(paths).not.toContain('/index.html');
    // Keeps second and later occurrences: in ['/a', '/b', '/a'] the last entry has index 2 but
    // indexOf gives 0.
    const repeated = paths.filter((path, index) => paths.indexOf(path) !== index && path !== '/sw-manifest.js');
    expect(repeated, 'files fetched twice').toEqual([]);
    for (const picture of introductionPictures) expect(paths).toContain(picture);
  });

  test('returning customer: the precache starts only after the sign-in page is shown, and skips the introduction', async ({
    page,
    context,
  }) => {
    // Must precede the navigation, so the app finds the introduction done when it first reads
    // storage.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    const recorded = recordWorkerFetches(context);
    await watchShown(page, 'Sign in');
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible({ timeout: 10_000 });
    const { paths } = await precacheOf(page, recorded);
    expect(paths).toContain('/assets/images/login_image.png');
    for (const picture of introductionPictures) expect(paths).not.toContain(picture);
  });
});

test.describe('the first paint', () => {
  test('the static splash paints before the entry stylesheet arrives, and the first screen is styled all the same', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarding', 'Done'));
    // The stylesheet held back: the logo must not wait for it.
    let releaseStyles = () => {};
    const stylesHeld = new Promise<void>((resolve) => {
      releaseStyles = resolve;
    });
    await page.route(/\/assets\/index-[^/]*\.css$/, async (route) => {
      await stylesHeld;
      await route.continue();
    });
    // Not waiting for the load event, which waits for the held stylesheet.
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    // Nothing of the app is drawn unstyled meanwhile: the logo stays.
    await expect(page.locator('#static-splash img')).toBeVisible();
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    releaseStyles();
    const signIn = page.getByRole('button', { name: 'Sign in' });
    await expect(signIn).toBeVisible({ timeout: 10_000 });
    // The app's own rules apply: the button has its colour.
    await expect(signIn).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });
});
