/*
 * Pins down two readings of the same typed text: `parseAmount` gives the whole number or null, and
 * `amountProblem` gives the translation key of the complaint, or null when there is none.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, parseAmount } from '../amount_dialog';

describe('parseAmount', () => {
  // Plain `Number` would turn '1e3' into 1000, '0x10' into 16 and '' into 0; all must be null
  // here. Arabic-Indic and Persian digits do count.
  it.each([
    ['50', 50],
    [' 20 ', 20],
    ['٥٠', 50],
    ['۵۰', 50],
    ['12.5', null],
    ['0.75', null],
    ['١٢٫٥', null],
    ['12.', null],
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
  it.each([
    ['50', null],
    ['١٢٠', null],
    ['12.5', 'amount_whole_validator_message'],
    ['12.00', 'amount_whole_validator_message'],
    ['١٢٫٧٥', 'amount_whole_validator_message'],
    ['.5', 'amount_whole_validator_message'],
    ['0', 'amount_positive_validator_message'],
    ['00', 'amount_positive_validator_message'],
    ['-5', 'amount_positive_validator_message'],
    ['\u22125', 'amount_positive_validator_message'],
    ['', 'amount_validator_message'],
    ['abc', 'amount_validator_message'],
    ['1e3', 'amount_validator_message'],
  ])('%j: %s', (text, key) => {
    expect(amountProblem(text)).toBe(key);
  });
});
