import type { Page } from '@playwright/test';
import { balanceRow, openProfileTab, signInOwnCustomer } from './support/accounts';
import { API_ORIGIN, expect, test, type LoginAnswer } from './support/harness';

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

/** The balance the back-end holds for the customer now. */
async function storedBalance(customer: LoginAnswer): Promise<number> {
  const response = await fetch(`${API_ORIGIN}/api/client/auth/my-profile`, {
    headers: { Authorization: customer.data.access_token },
  });
  return ((await response.json()) as LoginAnswer).data.user.balance;
}

test.describe('wallet recharge', () => {
  let customer: LoginAnswer;

  test.beforeEach(async ({ page }) => {
    customer = await signInOwnCustomer(page, name);
    await openProfileTab(page, name);
    await expect(balanceRow(page, 0)).toBeVisible();
  });

  test('Pay: the please-wait dialog, the payment page, "sucess pay", and the balance 50 more', async ({
    page,
    faults,
  }) => {
    const amounts = rechargeRequests(page);
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/pay/')) pageLoads.push(`${request.method()} ${url.pathname.split('/')[2]}`);
    });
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
    // Once closed, the payment page's frame loads nothing more (a gateway may refuse a repeated result).
    await expect(toast(page, 'sucess pay')).toBeHidden();
    expect(pageLoads).toEqual(['GET checkout', 'POST checkout', 'GET result']);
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
    // Pending at least twice, then success; no pending page once it has succeeded.
    const turned = results.indexOf('1');
    expect(turned).toBeGreaterThanOrEqual(2);
    expect(results.slice(0, turned).every((status) => status === '2')).toBe(true);
    expect(results.slice(turned).every((status) => status === '1')).toBe(true);
    // Credited once, when the page turned to success; the profile shows the refreshed balance.
    expect(await storedBalance(customer)).toBe(20);
    await expect(balanceRow(page, 20)).toBeVisible();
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

  test('no success from other pages whose address holds "status=1": the unknown-payment page, a checkout with that query', async ({
    page,
  }) => {
    await askToRecharge(page, '50');
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    const frame = page.frame({ url: /\/pay\/checkout\// });
    if (!frame) throw new Error('no checkout frame');
    const checkoutUrl = frame.url();

    await frame.goto(`/pay/result?status=1&payment=${'0'.repeat(32)}`);
    await expect(checkout(page).getByRole('heading', { name: 'Payment not found' })).toBeVisible();
    await frame.goto(`${checkoutUrl}?status=1`);
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(page.getByRole('status').getByText(/pay$/)).toHaveCount(0);

    // The real result address still closes the page.
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page, 'sucess pay')).toBeVisible();
    await expect(balanceRow(page, 50)).toBeVisible();
  });

  test('an empty or unreadable amount keeps the dialog open with a message; a tap outside sends nothing', async ({
    page,
  }) => {
    const amounts = rechargeRequests(page);
    const dialog = page.getByRole('dialog', { name: 'Add balance' });
    // The field's own message, in the red of field messages.
    const message = dialog.getByRole('alert').getByText('Please enter an amount in numbers, such as 50');
    await balanceRow(page, 0).click();
    // Only plain decimal numbers count: 1e3 would be 1000, 0x10 would be 16.
    for (const amount of ['', '1e3', '0x10', '-5', '1,000']) {
      await dialog.getByRole('textbox', { name: 'Add balance' }).fill(amount);
      await dialog.getByRole('button', { name: 'Add balance' }).click();
      await expect(message).toBeVisible();
      await expect(message).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(dialog).toBeVisible();
    }
    await dialog.getByRole('textbox').fill('50');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    // Reopened, the dialog starts empty, without the message.
    await balanceRow(page, 0).click();
    await expect(dialog.getByRole('textbox')).toHaveValue('');
    await expect(message).toHaveCount(0);
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(amounts).toEqual([]);
  });

  test('٥٠ in Arabic-Indic digits opens the payment page for 50', async ({ page }) => {
    const amounts = rechargeRequests(page);
    await balanceRow(page, 0).click();
    const dialog = page.getByRole('dialog', { name: 'Add balance' });
    await dialog.getByRole('textbox', { name: 'Add balance' }).fill('٥٠');
    await expect(dialog.getByRole('textbox')).toHaveValue('50');
    await dialog.getByRole('button', { name: 'Add balance' }).click();
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    expect(amounts).toEqual(['50.0']);
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(balanceRow(page, 50)).toBeVisible();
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
