/*
 * Runs the app in a real page, cuts the network with Playwright's context.setOffline and checks
 * what stays usable. One test signs in and loads the profile while online, so that a reload
 * without network still has something to show. The other takes the network away under a list
 * already on screen, then gives it back and counts the list requests. Both need the online part
 * first: what they expect offline was loaded then.
 */
import { balanceRow, openProfileTab } from './support/accounts';
import { expect, signInDirectly, test } from './support/harness';
import { decodeQr } from './support/qr';
import { SEEDED_CUSTOMERS, SEED_PROVIDERS } from './support/seed';

const karim = SEEDED_CUSTOMERS[1]!;

test.describe('offline start', () => {
  test('a signed-in app opens without network to the QR code, photo and balance; the list fails into its error view', async ({
    page,
    context,
  }) => {
    const answer = await signInDirectly(page, karim.phone);
    // Online once: the service worker installs and the profile photo is shown.
    await openProfileTab(page, karim.name);
    const photo = page.getByRole('img', { name: karim.name });
    await expect(photo).toHaveJSProperty('complete', true);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker does not yet mean this page is under its control. Going offline sooner
    // could leave the reload with nothing to answer it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('There is An Error !!!')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText(`Welcome, ${karim.name}`)).toBeVisible();
    await expect(balanceRow(page, karim.balance)).toBeVisible();
    // A broken image also counts as complete, so the width is what proves that pixels arrived.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    const code = page.getByRole('img', { name: 'QR code' });
    await expect(code).toBeVisible();
    const decoded = await decodeQr(page, code);
    // The code carries the user id from the sign-in answer as text, so the number is turned into a
    // string before comparing.
    expect(decoded?.data).toBe(String(answer.data.user.id));
    expect(decoded?.version).toBe(3);
    await expect(page.getByText(String(answer.data.user.id), { exact: true })).toBeVisible();
  });
});

test.describe('coming back online', () => {
  test('a home list refreshed offline stays on screen, says why, and is asked again by itself once online', async ({
    page,
    context,
  }) => {
    const mona = SEEDED_CUSTOMERS[0]!;
    await signInDirectly(page, mona.phone);
    await page.goto('/');
    const firstShop = page.getByRole('button', { name: SEED_PROVIDERS[0]!.nameEn!, exact: true });
    await expect(firstShop).toBeVisible({ timeout: 15_000 });
    // Counting starts after the first list is on screen, so the initial load is not included.
    let listRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/client/providers/list')) listRequests++;
    });

    await context.setOffline(true);
    // The keyboard's way to the pull-down refresh.
    await page.getByRole('button', { name: 'Refresh list' }).dispatchEvent('click');
    await expect(page.getByRole('alert')).toHaveText('You are offline. Check your connection.');
    await expect(firstShop).toBeVisible();
    await expect(page.getByText('There is An Error !!!')).toHaveCount(0);
    // Read once the offline message is up. With one failed request this is 1, and the check at the
    // end expects 2.
    const failedRequests = listRequests;

    await context.setOffline(false);
    await expect(page.getByText('You are offline. Check your connection.')).toHaveCount(0);
    await expect(firstShop).toBeVisible();
    // One retry, by itself.
    await expect.poll(() => listRequests).toBe(failedRequests + 1);
  });
});
