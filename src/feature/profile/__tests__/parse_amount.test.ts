import { describe, expect, it } from 'vitest';
import { parseAmount } from '../amount_dialog';

describe('parseAmount', () => {
  it.each([
    ['50', 50],
    ['12.5', 12.5],
    [' 20 ', 20],
    ['0.75', 0.75],
    ['٥٠', 50],
    ['۵۰', 50],
    ['١٢٫٥', 12.5],
    ['12.', 12],
    ['-5', null],
    ['+5', null],
    ['1e3', null],
    ['0x10', null],
    ['1,000', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12,5', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
  ])('reads %j as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});
