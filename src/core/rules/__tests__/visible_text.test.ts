/*
 * Pins what counts as filled in: a lone full stop does, but spaces, direction marks, a bare accent
 * or blank fillers do not.
 */
import { describe, expect, it } from 'vitest';
import { hasVisibleText } from '../visible_text';

describe('hasVisibleText', () => {
  it.each([
    ['Hello', true],
    [' مرحبا ', true],
    ['.', true],
    ['', false],
    ['   ', false],
    ['\n\t \n', false],
    ['\u00a0\u2003', false],
    ['\u200b\u200f', false],
    ['\u0301', false],
    ['\u3164\u2800', false],
  ])('%j: %s', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });
});
