import type { Page } from '@playwright/test';
import { balanceRow, openProfileTab, signInOwnCustomer } from './support/accounts';
import { expect, test } from './support/harness';

const name = 'Wallet Tester';

function toast(page: Page, text: string) {
  return page.getByRole('status').getByText(text);
}

/** Types `amount` into the recharge dialog and sends it. */
async function askToRecharge(page: Page, amount: string) {
  await balanceRow(page, 0).click();
  const dialog = page.getByRole('dialog', { name: 'Add balance' });
  await dialog.getByRole('textbox', { name: 'Add balance' }).fill(amount);
  await dialog.getByRole('button', { name: 'Add balance' }).click();
}

/** The recharge requests the page sends from now on. */
function rechargeRequests(page: Page): string[] {
  const amounts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/paytap/store') amounts.push(url.searchParams.get('amount') ?? '');
  });
  return amounts;
}

const checkout = (page: Page) => page.frameLocator('iframe[title="Payment"]');

test.describe('wallet recharge', () => {
  test.beforeEach(async ({ page }) => {
    await signInOwnCustomer(page, name);
    await openProfileTab(page, name);
    await expect(balanceRow(page, 0)).toBeVisible();
  });

  test('Pay: the please-wait dialog, the payment page, "sucess pay", and the balance 50 more', async ({
    page,
    faults,
  }) => {
    const amounts = rechargeRequests(page);
    await faults.inject({ method: 'GET', path: '/api/paytap/store', delayMs: 700 });
    await askToRecharge(page, '50');
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeVisible();
    // The back action does not close the please-wait dialog.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeVisible();
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page, 'sucess pay')).toBeVisible();
    await expect(toast(page, 'sucess pay')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 50)).toBeVisible();
    expect(amounts).toEqual(['50.0']);
  });

  test('after a payment the back action still closes the next page pushed over the profile', async ({ page }) => {
    await askToRecharge(page, '50');
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 50)).toBeVisible();
    // As a person would: the next page is opened once the outcome toast has gone.
    await expect(toast(page, 'sucess pay')).toBeHidden();
    await page.getByRole('button', { name: 'Contact us' }).click();
    const subject = page.getByRole('textbox', { name: 'Subject' });
    await expect(subject).toBeVisible();
    // The framed payment pages left history entries behind; back must still pop the contact form.
    await page.evaluate(() => history.back());
    await expect(subject).toHaveCount(0);
    await expect(balanceRow(page, 50)).toBeVisible();
  });

  test('Decline: "faild pay" and the balance unchanged', async ({ page }) => {
    await askToRecharge(page, '50');
    await checkout(page).getByRole('button', { name: 'Decline' }).click();
    await expect(toast(page, 'faild pay')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 0)).toBeVisible();
  });

  test('Pending: the result page is loaded again until the payment succeeds', async ({ page }) => {
    const results: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/pay/result') results.push(url.searchParams.get('status') ?? '');
    });
    await askToRecharge(page, '20');
    await checkout(page).getByRole('button', { name: 'Pending' }).click();
    await expect(toast(page, 'sucess pay')).toBeVisible();
    await expect(balanceRow(page, 20)).toBeVisible();
    expect(results.filter((status) => status === '2').length).toBeGreaterThanOrEqual(2);
  });

  test('back before any outcome: no toast, and the profile is still refreshed', async ({ page }) => {
    await askToRecharge(page, '50');
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    const refresh = page.waitForRequest((request) => request.url().endsWith('/api/client/auth/my-profile'));
    await page.goBack();
    await refresh;
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 0)).toBeVisible();
    await expect(page.getByRole('status').getByText(/pay$/)).toHaveCount(0);
  });

  test('an empty amount or a tap outside the dialog sends nothing', async ({ page }) => {
    const amounts = rechargeRequests(page);
    await askToRecharge(page, '');
    await expect(page.getByRole('dialog', { name: 'Add balance' })).toBeHidden();
    await balanceRow(page, 0).click();
    await page.getByRole('dialog', { name: 'Add balance' }).getByRole('textbox').fill('50');
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog', { name: 'Add balance' })).toBeHidden();
    // Reopened, the dialog starts empty.
    await balanceRow(page, 0).click();
    await expect(page.getByRole('dialog', { name: 'Add balance' }).getByRole('textbox')).toHaveValue('');
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Add balance' })).toBeHidden();
    expect(amounts).toEqual([]);
  });

  test('12.5: the service refuses, and its message shows white on black', async ({ page }) => {
    const amounts = rechargeRequests(page);
    await askToRecharge(page, '12.5');
    const message = toast(page, 'The amount must be a whole number from 1 to 10000.');
    await expect(message).toBeVisible();
    await expect(message).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeHidden();
    expect(amounts).toEqual(['12.5']);
  });

  test('a failing service: the dialog closes, then the red error toast', async ({ page, faults }) => {
    await faults.inject({ method: 'GET', path: '/api/paytap/store', status: 500, body: '{"message":"down"}' });
    await askToRecharge(page, '50');
    const error = toast(page, 'Something went wrong. Please try again.');
    await expect(error).toBeVisible();
    await expect(error).toHaveCSS('background-color', 'rgb(223, 27, 12)');
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeHidden();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test.describe('an address that cannot be loaded', () => {
    for (const [label, address] of [
      ['empty', ''],
      ['not http(s)', 'javascript:alert(1)'],
    ] as const) {
      test(`${label}: a short message, and back still works`, async ({ page, faults }) => {
        await faults.inject({
          method: 'GET',
          path: '/api/paytap/store',
          status: 200,
          body: JSON.stringify({ code: 200, message: 'ok', data: { payment_url: address } }),
        });
        let dialogs = 0;
        page.on('dialog', (dialog) => {
          dialogs++;
          void dialog.dismiss();
        });
        await askToRecharge(page, '50');
        await expect(page.getByRole('alert').getByText('Something went wrong. Please try again.')).toBeVisible();
        await expect(page.locator('iframe')).toHaveCount(0);
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(balanceRow(page, 0)).toBeVisible();
        expect(dialogs).toBe(0);
      });
    }
  });
});
