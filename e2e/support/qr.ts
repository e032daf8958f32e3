import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { Locator, Page } from '@playwright/test';

/** Pixels of a PNG, decoded by the browser on a blank page of its own (no app policy in the way). */
async function pixelsOf(page: Page, png: Buffer) {
  const scratch = await page.context().newPage();
  const image = await scratch.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    // As base64: a plain array of millions of numbers takes long to hand over.
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, base64: btoa(binary) };
  }, png.toString('base64'));
  await scratch.close();
  return {
    width: image.width,
    height: image.height,
    pixels: Uint8ClampedArray.from(Buffer.from(image.base64, 'base64')),
  };
}

/** Waits for page transitions to end: a code shot mid-fade is lighter than the till sees it. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Reads a QR code from a real screenshot of `code` (at the page's device-pixel ratio) with jsQR. */
export async function decodeQr(page: Page, code: Locator) {
  await transitionsEnded(page);
  const image = await pixelsOf(page, await code.screenshot());
  return jsQR(image.pixels, image.width, image.height);
}

let zxingReady: Promise<unknown> | undefined;

/** The zxing reader, its WebAssembly handed in from the package (Node cannot fetch it). */
function zxing(): Promise<unknown> {
  zxingReady ??= (async () => {
    const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const wasmBinary = readFileSync(wasmPath);
    return prepareZXingModule({
      overrides: {
        wasmBinary: wasmBinary.buffer.slice(wasmBinary.byteOffset, wasmBinary.byteOffset + wasmBinary.byteLength),
      },
      fireImmediately: true,
    });
  })();
  return zxingReady;
}

/** What two independent decoders, jsQR and zxing, read from one screenshot of `code`. */
export async function decodeQrTwice(page: Page, code: Locator): Promise<{ jsqr: string | null; zxing: string | null }> {
  await transitionsEnded(page);
  const png = await code.screenshot();
  const image = await pixelsOf(page, png);
  const first = jsQR(image.pixels, image.width, image.height);
  return { jsqr: first?.data ?? null, zxing: await readQrPng(png) };
}

/** What zxing reads from a PNG screenshot, from any browser, or null; the PNG is decoded in Node. */
export async function readQrPng(png: Uint8Array): Promise<string | null> {
  await zxing();
  const [code] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: false });
  return code?.isValid ? code.text : null;
}
