// Reads a QR code from a real screenshot of the page, as a till's scanner would: a figure of the
// till counts only when the code it timed reads back as the customer's id.
import jsQR from 'jsqr';

/** Waits for page transitions to end: a code shot mid-fade is lighter than the till sees it. */
async function transitionsEnded(page) {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 15_000 },
  );
}

/** The text of the QR code `element` (an ElementHandle) shows, or null when none can be read. */
export async function readQr(page, element) {
  await transitionsEnded(page);
  const png = await element.screenshot({ timeout: 15_000 });
  // Decoded by the browser on a blank page of its own, so no policy of the app is in the way.
  const scratch = await page.context().newPage();
  try {
    const image = await scratch.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, base64: btoa(binary) };
    }, png.toString('base64'));
    const pixels = Uint8ClampedArray.from(Buffer.from(image.base64, 'base64'));
    return jsQR(pixels, image.width, image.height)?.data ?? null;
  } finally {
    await scratch.close();
  }
}
