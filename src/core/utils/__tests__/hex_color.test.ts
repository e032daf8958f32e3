/*
 * Checks that hexadecimal text is read into ARGB numbers, with full alpha added to six digits, and
 * that such numbers are written back as CSS colours.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../app_colors';
import { cssColor, HexColor } from '../hex_color';

describe('HexColor', () => {
  it.each([
    ['#B99503', 0xffb99503],
    ['b99503', 0xffb99503],
    ['##92603f', 0xff92603f],
    ['#80FDF5E8', 0x80fdf5e8],
    ['00000000', 0x00000000],
  ])('%s reads as %s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('refuses text that is not hexadecimal', () => {
    // Six characters gain the FF prefix first; the G then fails the digit check.
    expect(() => new HexColor('#GG0000')).toThrow();
  });

  it('gives the palette its stated values', () => {
    expect(AppColors.buttonBackground).toBe(0xff594339);
    expect(AppColors.scaffoldBackground).toBe(0xfffdf5e8);
    expect(AppColors.transparent).toBe(0);
    expect(cssColor(AppColors.textBackground)).toBe('#92603f');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
