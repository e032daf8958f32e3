// Locators scoped to one page of the stack. Pages below the top stay mounted (hidden and inert), and a
// page may open only once its content is there, so a page-wide locator can resolve to the page below.
import type { Locator, Page } from '@playwright/test';

/** The page headed by `title` (its top bar's h1): a main landmark, so no page below it matches. */
export function pageTitled(page: Page, title: string): Locator {
  return page.getByRole('main').filter({ has: page.getByRole('heading', { name: title, exact: true, level: 1 }) });
}

/** A dialog by its accessible name, whole: "Delete account" is not "Delete account?". */
export function dialogNamed(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** The full-screen code's page: the main landmark headed by the code's title (English by default). */
export function fullScreenCode(page: Page, title = 'QR code'): Locator {
  return pageTitled(page, title);
}

/** The full-screen code's own Close button, once that page is the top one. */
export function fullScreenClose(page: Page, name = 'Close'): Locator {
  return fullScreenCode(page).getByRole('button', { name, exact: true });
}

type CodeWatch = { __codeShownAt?: number };

/** Notes in the page when the full-screen code is first drawn; call before the page loads. */
export async function noteWhenCodeShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as CodeWatch;
    const note = () => {
      if (watched.__codeShownAt === undefined && document.querySelector('.qr-full-screen svg')) {
        watched.__codeShownAt = performance.now();
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

/** Whether the code was drawn while the splash still counted its delay (the bench's "splash-end" mark). */
export function codeShownDuringSplash(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shownAt = (window as CodeWatch).__codeShownAt;
    const end = performance.getEntriesByName('splash-end')[0];
    return shownAt !== undefined && (end === undefined || shownAt < end.startTime);
  });
}
