/*
 * Checks two readings of an address: which payment outcome it stands for, and whether the web view
 * may load it. Both are tables of an address and its expected answer, with null meaning no outcome
 * or not loadable.
 */
import { describe, expect, it } from 'vitest';
import { loadableAddress } from '../../../core/platform/web_view';
import { paymentOutcomeOf } from '../paymet_page';

describe('paymentOutcomeOf', () => {
  const service = 'http://127.0.0.1:5180';
  // On the exact result path, status 1, 2 and 0 give success, retry and failure. A longer value
  // such as 10, a repeated status, another path or another origin gives none. The `constructor`
  // row guards against a lookup that finds a property every plain object inherits.
  it.each([
    ['http://127.0.0.1:5180/pay/result?status=1&payment=7', 'success'],
    ['http://127.0.0.1:5180/pay/result?payment=7&status=2', 'retry'],
    ['http://127.0.0.1:5180/pay/result?status=0', 'failure'],
    // Only the one status value of the result address counts, not the text anywhere in the address.
    ['http://127.0.0.1:5180/pay/result?status=0&x=status=1', 'failure'],
    ['http://127.0.0.1:5180/pay/result?status=10', null],
    ['http://127.0.0.1:5180/pay/result#status=2', null],
    ['http://127.0.0.1:5180/pay/result?status=2&status=0', null],
    ['http://127.0.0.1:5180/pay/result?STATUS=1', null],
    ['http://127.0.0.1:5180/pay/checkout/3?status=1', null],
    ['http://127.0.0.1:5180/help?next=/pay/result?status=1', null],
    ['http://127.0.0.1:5180/pay/result/?status=1', null],
    ['https://elsewhere.test/pay/result?status=1', null],
    ['not an address status=1', null],
    ['http://127.0.0.1:5180/pay/result?status=constructor', null],
  ])('%s -> %s', (address, outcome) => {
    expect(paymentOutcomeOf(address, service)).toBe(outcome);
  });

  it('takes the result address of any origin when none is given', () => {
    expect(paymentOutcomeOf('https://pay.example.test/pay/result?status=1')).toBe('success');
  });
});

describe('loadableAddress', () => {
  it.each([
    ['https://pay.example.test/checkout/1', true],
    ['http://127.0.0.1:5180/pay/checkout/1', true],
    ['', false],
    ['/pay/checkout/1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%j loadable: %s', (address, loadable) => {
    // Only null or not null is compared, so the form of the returned address is left open.
    expect(loadableAddress(address) !== null).toBe(loadable);
  });
});
