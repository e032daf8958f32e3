/*
 * Runs the picker against the file input that appears in the page on the web, then plays the
 * customer's part by choosing a file or cancelling. The pick is started without awaiting it,
 * because its promise settles only after the input has received a change or cancel event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorImagePicker } from '../image_picker';

/** The file input the camera plugin puts into the page on the web, once it is there. */
async function pluginInput(): Promise<HTMLInputElement> {
  // The input appears some time after the call, so this looks up to 100 times, 5 ms apart, and
  // then fails with a clear message.
  for (let i = 0; i < 100; i++) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the picker opened no file input');
}

function choose(input: HTMLInputElement, file: File) {
  // Scripts cannot freely fill an input's file list, so an own property hides the built-in one.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // An input left behind would be found by the next test in place of its own.
  for (const input of document.querySelectorAll('input[type=file]')) input.remove();
});

describe('CapacitorImagePicker on the web', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'answers %s through a picture file input (capture %s) and returns a loadable URL',
    async (source, capture) => {
      const picker = new CapacitorImagePicker();
      const picked = picker.pickImage(source);
      const input = await pluginInput();
      expect(input.accept).toBe('image/*');
      // The camera asks the phone for its rear camera; the gallery asks for files.
      if (capture) expect((input as HTMLInputElement & { capture?: unknown }).capture).toBe(capture);
      else expect(input.hasAttribute('capture')).toBe(false);
      choose(input, new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' }));
      const result = await picked;
      expect(result?.format).toBe('png');
      expect(result?.path).toMatch(/^blob:/);
    },
  );

  it('gives no picture when the customer cancels the chooser', async () => {
    const picker = new CapacitorImagePicker();
    const picked = picker.pickImage('gallery');
    const input = await pluginInput();
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
