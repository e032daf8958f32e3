/*
 * Tables of typed texts pin down which ones count as an amount and which message key a bad one
 * gets. `parseAmount` gives a number or null; `amountProblem` gives a key, or null when the amount
 * is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, parseAmount } from '../amount_dialog';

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

describe('amountProblem', () => {
  // Trailing zeros are not counted as decimals, so 12.500 passes while 12.345 fails. A negative
  // amount gets the "positive" message, even though `parseAmount` returns null for it.
  it.each([
    ['50', null],
    ['12.5', null],
    ['12.50', null],
    ['12.500', null],
    ['0.01', null],
    ['١٢٫٧٥', null],
    ['0', 'amount_positive_validator_message'],
    ['0.00', 'amount_positive_validator_message'],
    ['-5', 'amount_positive_validator_message'],
    ['\u22125', 'amount_positive_validator_message'],
    ['0.001', 'amount_decimals_validator_message'],
    ['12.345', 'amount_decimals_validator_message'],
    ['', 'amount_validator_message'],
    ['abc', 'amount_validator_message'],
    ['1e3', 'amount_validator_message'],
  ])('%j: %s', (text, key) => {
    expect(amountProblem(text)).toBe(key);
  });
});
