/*
 * Checks that a customer's QR code can be read as drawn, both on the profile tab and in the
 * full-screen view, and that each way of closing that view leads back to the profile. The decoding
 * test is generated once per device-pixel ratio and compares what two decoders read with the id
 * from the sign-in answer. The closing test takes the greeting's visibility as the sign of whether
 * the profile or the full-screen view is in front.
 */
import { openProfileTab } from './support/accounts';
import { expect, signInDirectly, test } from './support/harness';
import { decodeQrTwice } from './support/qr';
import { fullScreenCode } from './support/screens';
import { SEEDED_CUSTOMERS } from './support/seed';

const [mona] = SEEDED_CUSTOMERS;

// Phones show pages at device-pixel ratios 2 and 3; a till scans what the screen draws.
for (const deviceScaleFactor of [1, 2, 3]) {
  // The ratio in the title keeps the generated tests apart, and the describe block limits test.use
  // to its own ratio.
  test.describe(`at device-pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor });

    test('the profile code and the full-screen code decode with jsQR and zxing', async ({ page }) => {
      const answer = await signInDirectly(page, mona.phone);
      const id = String(answer.data.user.id);
      await openProfileTab(page, mona.name);

      const code = page.getByRole('img', { name: 'QR code' });
      await expect(code).toBeVisible();
      expect(await decodeQrTwice(page, code)).toEqual({ jsqr: id, zxing: id });

      await page.getByRole('button', { name: 'Show the QR code full screen' }).click();
      const fullPage = fullScreenCode(page);
      const full = fullPage.getByRole('img', { name: 'QR code' });
      await expect(full).toBeVisible();
      // As large as the screen allows: the full width of the phone-sized viewport.
      const box = (await full.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(380);
      // Precision 0 allows a difference below half a pixel: 390 by 390.4 passes, 390 by 391 does
      // not.
      expect(box.height).toBeCloseTo(box.width, 0);
      await expect(fullPage.getByText(id, { exact: true })).toBeVisible();
      expect(await decodeQrTwice(page, full)).toEqual({ jsqr: id, zxing: id });
    });
  });
}

test.describe('full-screen code', () => {
  test('a tap, the back action or Escape closes it; the profile is as it was', async ({ page }) => {
    await signInDirectly(page, mona.phone);
    await openProfileTab(page, mona.name);
    const open = page.getByRole('button', { name: 'Show the QR code full screen' });
    const greeting = page.getByText(`Welcome, ${mona.name}`);
    const full = fullScreenCode(page);

    await open.click();
    // Without this wait, the visibility check after closing could pass before the view had even
    // opened.
    await expect(greeting).toBeHidden();
    await page.mouse.click(200, 600);
    await expect(greeting).toBeVisible();

    await open.click();
    await expect(greeting).toBeHidden();
    // Back must close only the view; leaving the profile as well would keep the greeting from
    // returning.
    await page.goBack();
    await expect(greeting).toBeVisible();

    await open.click();
    await expect(greeting).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(greeting).toBeVisible();
    // Focus comes back to the code it was opened from.
    await expect(open).toBeFocused();

    await open.click();
    await expect(full.getByRole('img', { name: 'QR code' })).toBeVisible();
    await full.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(greeting).toBeVisible();
    // The view has to be removed from the DOM, not merely hidden.
    await expect(full).toHaveCount(0);
  });
});
