import { describe, expect, it } from 'vitest';
import { loadableAddress } from '../../../core/platform/web_view';
import { paymentOutcomeOf } from '../paymet_page';

describe('paymentOutcomeOf', () => {
  it.each([
    ['http://127.0.0.1/pay/result?status=1&id=7', 'success'],
    ['http://127.0.0.1/pay/result?status=0&x=status=1', 'success'],
    ['http://127.0.0.1/pay/result?status=10', 'success'],
    ['http://127.0.0.1/pay/result#status=2', 'retry'],
    ['http://127.0.0.1/pay/result?status=2&status=0', 'retry'],
    ['http://127.0.0.1/pay/result?status=0', 'failure'],
    ['http://127.0.0.1/pay/result?STATUS=1', null],
    ['http://127.0.0.1/pay/checkout/3', null],
  ])('%s -> %s', (address, outcome) => {
    expect(paymentOutcomeOf(address)).toBe(outcome);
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
    expect(loadableAddress(address) !== null).toBe(loadable);
  });
});
