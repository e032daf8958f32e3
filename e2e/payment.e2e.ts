/*
 * Drives a wallet recharge from the profile through the amount dialog, the please-wait dialog and
 * the framed payment page, back to the profile with its toast and balance. Helpers open the
 * dialog, reach into the frame and record the requests sent. Tests inject delays, errors or odd
 * replies through faults, set before the request they should affect. The recorders hear just what
 * is sent after they are attached, so they come before the first click. A last group repeats the
 * main outcomes in Arabic.
 */
import type { Page } from '@playwright/test';
import { balanceRow, openProfileTab, signInOwnCustomer } from './support/accounts';
import { API_ORIGIN, expect, test, type LoginAnswer } from './support/harness';
import { fullScreenCode, pageTitled } from './support/screens';

const name = 'Wallet Tester';

/**
 * Matches part of the text inside a status region, so messages shown in an alert, such as those of
 * the amount dialog, are not found here.
 */
function toast(page: Page, text: string) {
  return page.getByRole('status').getByText(text);
}

/** Types `amount` into the recharge dialog and sends it. */
async function askToRecharge(page: Page, amount: string) {
  // The row is looked up by a balance of 0, so this helper fits a customer who has not paid yet.
  // After a recharge of 50 the same lookup would find no row.
  await balanceRow(page, 0).click();
  const dialog = amountDialog(page);
  await dialog.getByRole('textbox', { name: 'Amount to add' }).fill(amount);
  await dialog.getByRole('button', { name: 'Add balance' }).click();
}

/**
 * The locator is resolved anew at each use, so one handle keeps working when the dialog closes and
 * opens again.
 */
function amountDialog(page: Page) {
  return page.getByRole('dialog', { name: 'Add balance' });
}

/** The recharge requests the page sends from now on. */
function rechargeRequests(page: Page): string[] {
  // The array is handed back at once and filled later by the listener. Call this before the
  // action, and read the array after something on screen proves the request was sent.
  const amounts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Compares the path alone, so host and query do not matter. A request without an amount is
    // recorded as an empty string instead of being dropped, and so still breaks an exact
    // comparison.
    if (url.pathname === '/api/paytap/store') amounts.push(url.searchParams.get('amount') ?? '');
  });
  return amounts;
}

/**
 * The title is the frame's translated one, so Arabic tests pass their own. The frame is looked up
 * again at each step, which keeps this valid while the payment pages replace each other inside it.
 */
const checkout = (page: Page, title = 'Payment') => page.frameLocator(`iframe[title="${title}"]`);

/** The balance the back-end holds for the customer now. */
async function storedBalance(customer: LoginAnswer): Promise<number> {
  // Sent by the test process and not by the page, so it shows what is stored whatever the app
  // displays, and the page's request listeners do not see it.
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
    // Waiting for the 0 here makes sure that askToRecharge finds its row in each test.
    await expect(balanceRow(page, 0)).toBeVisible();
  });

  test('Pay: the please-wait dialog, the payment page, what was added and the new balance, for at least 3.5 s', async ({
    page,
    faults,
  }) => {
    const amounts = rechargeRequests(page);
    const pageLoads: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Keeps the method and the second path part: "/pay/checkout/abc" splits into "", "pay",
      // "checkout", "abc", so index 2 gives "checkout" and the changing rest is left out.
      if (url.pathname.startsWith('/pay/')) pageLoads.push(`${request.method()} ${url.pathname.split('/')[2]}`);
    });
    // Holds the reply back long enough for the wait dialog to be caught on screen; an instant
    // answer could close it before the check looks.
    await faults.inject({ method: 'GET', path: '/api/paytap/store', delayMs: 700 });
    await askToRecharge(page, '50');
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeVisible();
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    // The amount dialog went when the payment page opened: it is not found again behind it.
    await expect(amountDialog(page)).toHaveCount(0);
    const added = toast(page, '50 SAR added, your balance is 50 SAR');
    await expect(added).toBeVisible();
    // Taken just after the toast was seen, so the measured time can come out a little shorter than
    // the real one. That is why the limit below is 3400 and not 3500.
    const shownAt = Date.now();
    await expect(added).toHaveCSS('background-color', 'rgb(58, 134, 61)');
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 50)).toBeVisible();
    // The dialog takes "50" but the request carries "50.0". The exact list also proves that one
    // payment sends one request.
    expect(amounts).toEqual(['50.0']);
    // Once closed, the payment page's frame loads nothing more (a gateway may refuse a repeated result).
    await expect(added).toBeHidden({ timeout: 15_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3400);
    expect(pageLoads).toEqual(['GET checkout', 'POST checkout', 'GET result']);
  });

  test('after a payment the back action still closes the next page pushed over the profile', async ({ page }) => {
    await askToRecharge(page, '50');
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 50)).toBeVisible();
    // As a person would: the next page is opened once the outcome toast has gone.
    await expect(toast(page, '50 SAR added, your balance is 50 SAR')).toBeHidden({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Contact us' }).click();
    const subject = page.getByRole('textbox', { name: 'Subject' });
    await expect(subject).toBeVisible();
    // The framed payment pages left history entries behind; back must still pop the contact form.
    await page.evaluate(() => history.back());
    await expect(subject).toHaveCount(0);
    await expect(balanceRow(page, 50)).toBeVisible();
  });

  test('Decline: "The payment was declined" and the balance unchanged', async ({ page }) => {
    await askToRecharge(page, '50');
    await checkout(page).getByRole('button', { name: 'Decline' }).click();
    await expect(toast(page, 'The payment was declined')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 0)).toBeVisible();
  });

  test('Pending: the result page is loaded again until the payment succeeds', async ({ page }) => {
    const results: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Checkout pages are left out; just the result page's status is kept, in the order of
      // loading.
      if (url.pathname === '/pay/result') results.push(url.searchParams.get('status') ?? '');
    });
    await askToRecharge(page, '20');
    await checkout(page).getByRole('button', { name: 'Pending' }).click();
    await expect(toast(page, '20 SAR added, your balance is 20 SAR')).toBeVisible();
    // Pending at least twice, then success; no pending page once it has succeeded.
    const turned = results.indexOf('1');
    // For statuses 2, 2, 1 the first "1" is at index 2, which passes. If success was not recorded,
    // indexOf gives -1 and the test stops here, before the slices below could mislead.
    expect(turned).toBeGreaterThanOrEqual(2);
    expect(results.slice(0, turned).every((status) => status === '2')).toBe(true);
    expect(results.slice(turned).every((status) => status === '1')).toBe(true);
    // Credited once, when the page turned to success; the profile shows the refreshed balance.
    expect(await storedBalance(customer)).toBe(20);
    await expect(balanceRow(page, 20)).toBeVisible();
  });

  test('back before any outcome: no toast, and the profile is still refreshed', async ({ page }) => {
    await askToRecharge(page, '50');
    // The payment page must be open before going back, or the back step would undo something else.
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // Starts listening before the back step and is awaited after it. Set up later, it could miss a
    // quick refresh and wait in vain.
    const refresh = page.waitForRequest((request) => request.url().endsWith('/api/client/auth/my-profile'));
    await page.goBack();
    await refresh;
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 0)).toBeVisible();
    await expect(page.getByRole('status').locator('.toast')).toHaveCount(0);
  });

  test('Close on the payment page before any outcome: back on the profile, nothing said', async ({ page }) => {
    await askToRecharge(page, '50');
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // This button belongs to the app's page around the frame, so it is looked up there and not
    // through checkout.
    await pageTitled(page, 'Payment').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 0)).toBeVisible();
    await expect(page.getByRole('status').locator('.toast')).toHaveCount(0);
  });

  test('Close while the payment is pending: "The payment is still being processed"', async ({ page, faults }) => {
    await askToRecharge(page, '20');
    // Each look at the result takes a while: the customer leaves in between.
    await faults.inject({ method: 'GET', path: '/pay/result', delayMs: 3000, times: 5 });
    await checkout(page).getByRole('button', { name: 'Pending' }).click();
    // The first result is itself held back for 3 s, so the heading gets a longer limit. Seeing it
    // also proves that the app closes after a pending result, unlike in the test before, where no
    // result had loaded.
    await expect(checkout(page).getByRole('heading', { name: 'Payment pending' })).toBeVisible({ timeout: 10_000 });
    await pageTitled(page, 'Payment').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(toast(page, 'The payment is still being processed')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('no success from other pages whose address holds "status=1": the unknown-payment page, a checkout with that query', async ({
    page,
  }) => {
    await askToRecharge(page, '50');
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // page.frame does not wait and gives null when nothing matches, so the Pay button is awaited
    // first.
    const frame = page.frame({ url: /\/pay\/checkout\// });
    if (!frame) throw new Error('no checkout frame');
    // Kept now, because frame.url() changes with the navigation that follows.
    const checkoutUrl = frame.url();

    await frame.goto(`/pay/result?status=1&payment=${'0'.repeat(32)}`);
    await expect(checkout(page).getByRole('heading', { name: 'Payment not found' })).toBeVisible();
    // The first address had the result path with status=1 but no known payment; this one has a
    // real checkout path with the same query. Neither may count as paid, so the frame has to be
    // still there below.
    await frame.goto(`${checkoutUrl}?status=1`);
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(page.getByRole('status').locator('.toast')).toHaveCount(0);

    // The real result address still closes the page.
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page, '50 SAR added, your balance is 50 SAR')).toBeVisible();
    await expect(balanceRow(page, 50)).toBeVisible();
  });

  test('an amount that can never pass keeps the dialog open with its message; Cancel and a tap outside send nothing', async ({
    page,
  }) => {
    const amounts = rechargeRequests(page);
    const dialog = amountDialog(page);
    const field = dialog.getByRole('textbox', { name: 'Amount to add' });
    await balanceRow(page, 0).click();
    await expect(dialog.getByText('SAR', { exact: true })).toBeVisible();
    // Only whole numbers above 0, as the service takes them: 1e3 would be 1000, 0x10 would be 16.
    for (const [amount, text] of [
      ['', 'Please enter a whole amount in numbers, such as 50'],
      ['1e3', 'Please enter a whole amount in numbers, such as 50'],
      ['0x10', 'Please enter a whole amount in numbers, such as 50'],
      ['1,000', 'Please enter a whole amount in numbers, such as 50'],
      ['0', 'The amount must be more than 0'],
      ['-5', 'The amount must be more than 0'],
      ['12.5', 'Please enter a whole amount, without decimals, such as 50'],
    ]) {
      // fill replaces the whole text, so nothing of the previous amount is left over. The first
      // case submits an empty field.
      await field.fill(amount);
      await dialog.getByRole('button', { name: 'Add balance' }).click();
      const message = dialog.getByRole('alert').getByText(text);
      await expect(message).toBeVisible();
      // The field's own message, in the red of field messages.
      await expect(message).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(dialog).toBeVisible();
    }
    // A valid amount takes the message away at once.
    await field.fill('50');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    // A point in the top left corner of the page, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden();
    // Reopened, the dialog starts empty, without a message.
    await balanceRow(page, 0).click();
    await expect(field).toHaveValue('');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await field.fill('50');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await balanceRow(page, 0).click();
    // Back once the dialog is open: sooner, it would leave the profile instead.
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(balanceRow(page, 0)).toBeVisible();
    // The recorder was attached before the dialog first opened, so the empty list covers the
    // refused amounts, the tap outside, Cancel and back.
    expect(amounts).toEqual([]);
  });

  test('٥٠ in Arabic-Indic digits opens the payment page for 50', async ({ page }) => {
    const amounts = rechargeRequests(page);
    await balanceRow(page, 0).click();
    const dialog = amountDialog(page);
    await dialog.getByRole('textbox', { name: 'Amount to add' }).fill('٥٠');
    // The field itself turns the digits into "50", before anything is sent.
    await expect(dialog.getByRole('textbox')).toHaveValue('50');
    await dialog.getByRole('button', { name: 'Add balance' }).click();
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    expect(amounts).toEqual(['50.0']);
    await checkout(page).getByRole('button', { name: 'Pay' }).click();
    await expect(balanceRow(page, 50)).toBeVisible();
  });

  test('10001: the service refuses; the dialog stays with the amount and the reason, and a whole amount then goes through', async ({
    page,
  }) => {
    const amounts = rechargeRequests(page);
    // 10001 is whole and above 0, so the dialog lets it through and the refusal comes from the
    // service. The recorded "10001.0" below confirms that it was sent.
    await askToRecharge(page, '10001');
    const dialog = amountDialog(page);
    await expect(dialog.getByRole('alert')).toHaveText('The amount must be a whole number from 1 to 10000.');
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeHidden();
    await expect(dialog.getByRole('textbox', { name: 'Amount to add' })).toHaveValue('10001');
    expect(amounts).toEqual(['10001.0']);
    await dialog.getByRole('textbox', { name: 'Amount to add' }).fill('12');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Add balance' }).click();
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    // The corrected amount adds a second request, and the refused one is not sent again.
    expect(amounts).toEqual(['10001.0', '12.0']);
  });

  test('every whole amount the dialog lets through, the service takes: the largest one opens the payment page', async ({
    page,
  }) => {
    const amounts = rechargeRequests(page);
    // The digits read 10000, the upper limit named in the refusal of 10001, typed in Arabic-Indic
    // form to cover the conversion at that size too.
    await askToRecharge(page, '١٠٠٠٠');
    await expect(checkout(page).getByRole('button', { name: 'Pay' })).toBeVisible();
    expect(amounts).toEqual(['10000.0']);
  });

  test('a failing service: the wait closes and the dialog says what went wrong', async ({ page, faults }) => {
    await faults.inject({ method: 'GET', path: '/api/paytap/store', status: 500, body: '{"message":"down"}' });
    await askToRecharge(page, '50');
    const dialog = amountDialog(page);
    // The text is the app's general one; the "down" in the reply's body is not what the customer
    // reads.
    await expect(dialog.getByRole('alert')).toHaveText('Something went wrong. Please try again.');
    await expect(page.getByRole('dialog', { name: 'wait' })).toBeHidden();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByRole('status').locator('.toast')).toHaveCount(0);
  });

  test('a frozen service: Cancel after a few seconds, the QR code reachable, and nothing opens when the reply comes late', async ({
    page,
    faults,
  }) => {
    const amounts = rechargeRequests(page);
    await faults.inject({ method: 'GET', path: '/api/paytap/store', delayMs: 8000 });
    // Listening starts before the request is sent, and the limit has to be longer than the 8 s
    // delay. The promise is awaited further down, once the customer has left the wait.
    const answered = page.waitForResponse((response) => response.url().includes('/api/paytap/store'), {
      timeout: 15_000,
    });
    await askToRecharge(page, '50');
    const wait = page.getByRole('dialog', { name: 'wait' });
    await expect(wait).toBeVisible();
    await expect(wait.getByRole('button', { name: 'Cancel' })).toBeHidden();
    // Cancel is hidden at first; click waits for it to appear. The 6 s limit ends before the reply
    // is due at 8 s, so the customer leaves while the request is still open.
    await wait.getByRole('button', { name: 'Cancel' }).click({ timeout: 6000 });
    await expect(wait).toBeHidden();
    // Back at the amount, which stays as typed; Cancel there leads back to the profile.
    const dialog = amountDialog(page);
    await expect(dialog.getByRole('textbox', { name: 'Amount to add' })).toHaveValue('50');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Show the QR code full screen' }).click();
    await expect(fullScreenCode(page).getByRole('img', { name: 'QR code' })).toBeVisible();
    await page.keyboard.press('Escape');
    await answered;
    // A refresh answered after the late reply: had that reply opened anything, it would be open now.
    const refreshed = page.waitForResponse((response) => response.url().endsWith('/api/client/auth/my-profile'));
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await refreshed;
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(balanceRow(page, 0)).toBeVisible();
    // Leaving the wait and cancelling the dialog sent nothing more.
    expect(amounts).toEqual(['50.0']);
  });

  test('back during the wait leaves it too; a service that never answers is given up after 20 s', async ({
    page,
    faults,
  }) => {
    // The wait for the app to give up may take 25 s by itself, on top of signing in and the first
    // attempt, so this test gets more time.
    test.setTimeout(60_000);
    // 40 s outlasts the 20 s after which the app gives up. The delay is needed twice, because the
    // dialog is sent twice: once left with back, once waited out.
    await faults.inject({ method: 'GET', path: '/api/paytap/store', delayMs: 40_000, times: 2 });
    await askToRecharge(page, '50');
    const wait = page.getByRole('dialog', { name: 'wait' });
    await expect(wait).toBeVisible();
    await page.goBack();
    await expect(wait).toBeHidden();
    const dialog = amountDialog(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Add balance' }).click();
    await expect(wait).toBeVisible();
    // Allows 5 s beyond the app's own 20 s limit.
    await expect(dialog.getByRole('alert')).toHaveText('The service is not answering. Please try again in a moment.', {
      timeout: 25_000,
    });
    await expect(wait).toBeHidden();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test.describe('an address that cannot be loaded', () => {
    for (const [label, address] of [
      ['empty', ''],
      ['not http(s)', 'javascript:alert(1)'],
    ] as const) {
      test(`${label}: a short message, and back still works`, async ({ page, faults }) => {
        // The reply is a plain success with code 200, so the address is the one thing the app can
        // refuse it for.
        await faults.inject({
          method: 'GET',
          path: '/api/paytap/store',
          status: 200,
          body: JSON.stringify({ code: 200, message: 'ok', data: { payment_url: address } }),
        });
        let dialogs = 0;
        // If the javascript: address were run, its alert would arrive here and be counted. It is
        // dismissed because an open dialog blocks the page once a listener is attached.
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

test.describe('wallet recharge in Arabic', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // the sign-in and goto below for the app to start in Arabic.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await signInOwnCustomer(page, name);
    await page.goto('/');
    await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).click({ timeout: 15_000 });
  });

  async function askInArabic(page: Page, amount: string) {
    // Matches just the start of the button's name, so the balance that follows does not matter.
    await page.getByRole('button', { name: /^الرصيد/ }).click();
    const dialog = page.getByRole('dialog', { name: 'إضافة رصيد' });
    await dialog.getByRole('textbox', { name: 'المبلغ المراد إضافته' }).fill(amount);
    // The button has the same name as the dialog, so it is looked up inside it.
    await dialog.getByRole('button', { name: 'إضافة رصيد' }).click();
  }

  test('paid: what was added and the new balance, in Arabic', async ({ page }) => {
    await askInArabic(page, '٥٠');
    // The checkout page speaks the app's language, whatever the browser's.
    await expect(checkout(page, 'الدفع').getByRole('heading', { name: 'دفع تجريبي' })).toBeVisible();
    await checkout(page, 'الدفع').getByRole('button', { name: 'ادفع' }).click();
    // Typed as ٥٠, the amount comes back in Western digits, and from a balance of 0 both numbers
    // are 50.
    await expect(toast(page, 'أُضيف 50 ر.س، رصيدك الآن 50 ر.س')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('declined: "رُفض الدفع"', async ({ page }) => {
    await askInArabic(page, '50');
    await checkout(page, 'الدفع').getByRole('button', { name: 'ارفض' }).click();
    await expect(toast(page, 'رُفض الدفع')).toBeVisible();
  });
});
