/*
 * Pins how the setting's text and the build kind decide debug logging: "true" and "false" override
 * the build kind, undefined follows it, and a spelling such as "TRUE" throws.
 */
import { describe, expect, it } from 'vitest';
import { readDebugLogSetting } from '../debug_log';

describe('VITE_DEBUG_LOG', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['', false, false],
    ['true', false, true],
    ['false', true, false],
  ])('%j in a %s development build: written %s', (value, development, written) => {
    expect(readDebugLogSetting(value, development)).toBe(written);
  });

  it.each(['1', 'yes', 'TRUE'])('refuses %j with a message naming the setting', (value) => {
    expect(() => readDebugLogSetting(value, false)).toThrow(/VITE_DEBUG_LOG/);
  });
});
