/*
 * Checks that digits of both Arabic ranges become ASCII, while letters, spaces and the Arabic
 * decimal separator stay.
 */
import { describe, expect, it } from 'vitest';
import { normaliseDigits } from '../digits';

describe('normaliseDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['١٠١ ۱۱۱ 1111', '101 111 1111'],
    ['abc ٥٫٥', 'abc 5٫5'],
    ['', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(normaliseDigits(text)).toBe(expected);
  });
});
