import { describe, expect, it } from 'vitest';
import { parseAmount } from '../amount_dialog';

describe('parseAmount', () => {
  it.each([
    ['50', 50],
    ['12.5', 12.5],
    [' 20 ', 20],
    ['0.75', 0.75],
    ['-5', -5],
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
