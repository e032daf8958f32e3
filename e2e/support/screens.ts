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

/** A document-start script: notes in the window when the full-screen code is first drawn. */
export const NOTE_WHEN_CODE_SHOWS = `(() => {
  const note = () => {
    if (window.__codeShownAt === undefined && document.querySelector('.qr-full-screen svg')) {
      window.__codeShownAt = performance.now();
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
})();`;

/** An expression: whether the code was drawn while the splash still counted its delay (its "splash-end" mark). */
export const CODE_SHOWN_DURING_SPLASH = `(() => {
  const shownAt = window.__codeShownAt;
  const end = performance.getEntriesByName('splash-end')[0];
  return shownAt !== undefined && (end === undefined || shownAt < end.startTime);
})()`;

/** Notes in the page when the full-screen code is first drawn; call before the page loads. */
export async function noteWhenCodeShows(page: Page): Promise<void> {
  await page.addInitScript({ content: NOTE_WHEN_CODE_SHOWS });
}

/** Whether the code was drawn while the splash still counted its delay. */
export function codeShownDuringSplash(page: Page): Promise<boolean> {
  return page.evaluate(CODE_SHOWN_DURING_SPLASH) as Promise<boolean>;
}
