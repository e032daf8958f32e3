import { balanceRow, openProfileTab } from './support/accounts';
import { expect, signInDirectly, test } from './support/harness';
import { decodeQr } from './support/qr';
import { SEEDED_CUSTOMERS } from './support/seed';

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
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('There is An Error !!!')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(page.getByText(`Welcome, ${karim.name}`)).toBeVisible();
    await expect(balanceRow(page, karim.balance)).toBeVisible();
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

    const code = page.getByRole('img', { name: 'QR code' });
    await expect(code).toBeVisible();
    const decoded = await decodeQr(page, code);
    expect(decoded?.data).toBe(String(answer.data.user.id));
    expect(decoded?.version).toBe(3);
    await expect(page.getByText(String(answer.data.user.id), { exact: true })).toBeVisible();
  });
});
