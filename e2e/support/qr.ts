import jsQR from 'jsqr';
import type { Locator, Page } from '@playwright/test';

/** Reads a QR code from a real screenshot of `code`, decoded by a scanner library. */
export async function decodeQr(page: Page, code: Locator) {
  const png = await code.screenshot();
  // The browser decodes the PNG, on a blank page of its own (no app policy in the way).
  const scratch = await page.context().newPage();
  const image = await scratch.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      pixels: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data),
    };
  }, png.toString('base64'));
  await scratch.close();
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
}
