// Locators scoped to one page of the stack. Pages below the top stay mounted (hidden and inert), and a
// page may open only once its content is there, so a page-wide locator can resolve to the page below.
import type { Locator, Page } from '@playwright/test';

/** The full-screen code's page: the main landmark headed by the code's title (English by default). */
export function fullScreenCode(page: Page, title = 'QR code'): Locator {
  return page.getByRole('main').filter({ has: page.getByRole('heading', { name: title, exact: true, level: 1 }) });
}

/** The full-screen code's own Close button, once that page is the top one. */
export function fullScreenClose(page: Page, name = 'Close'): Locator {
  return fullScreenCode(page).getByRole('button', { name, exact: true });
}
