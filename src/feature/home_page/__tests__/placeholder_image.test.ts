/*
 * Checks how the placeholder picture's address is worked out: without a setting a packaged path is
 * joined to the app's base address, and an absolute setting is returned unchanged.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlaceholderImageUrl } from '../placeholder_image';

describe('placeholder picture setting', () => {
  it('defaults to the packaged drawing on the app origin', () => {
    expect(resolvePlaceholderImageUrl(undefined, 'http://127.0.0.1:5180/')).toBe(
      'http://127.0.0.1:5180/assets/images/placeholder_logo.svg',
    );
    expect(resolvePlaceholderImageUrl('', 'https://app.example/')).toBe(
      'https://app.example/assets/images/placeholder_logo.svg',
    );
  });

  it('takes an absolute http(s) address as set', () => {
    expect(resolvePlaceholderImageUrl('https://cdn.example/logo.png', 'http://x/')).toBe(
      'https://cdn.example/logo.png',
    );
  });
});
