/*
 * Checks that a recharge reply decodes strictly and encodes back in the same key order, with a
 * missing payment address as the one value that becomes an empty text instead of null.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../json_reader';
import { RechargeWalletModel } from '../recharge_wallet_model';

describe('RechargeWalletModel', () => {
  it('round-trips a full reply in key order', () => {
    const json = { data: { payment_url: 'http://127.0.0.1/pay/checkout/1' }, message: 'ok', code: 200 };
    expect(JSON.stringify(RechargeWalletModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  // Inside data, a missing and a null payment_url read alike.
  it.each([
    ['a missing payment_url', { data: {} }],
    ['a null payment_url', { data: { payment_url: null } }],
  ])('reads %s as the empty text, and absent message and code as null', (_case, json) => {
    expect(RechargeWalletModel.fromJson(json).toJson()).toEqual({
      data: { payment_url: '' },
      message: null,
      code: null,
    });
  });

  // Unlike in LoginModel, data is required here, so a 422 reply that carries only code and message
  // throws and never yields a model with that code.
  it.each([
    ['"data" is missing', { code: 422, message: 'bad amount' }],
    ['"data" is null', { data: null }],
    ['"data" is a list', { data: [] }],
    ['"payment_url" is a number', { data: { payment_url: 1 } }],
    ['"message" is an object', { data: {}, message: {} }],
    ['"code" has a fraction', { data: {}, code: 1.5 }],
  ])('fails with a decoding error when %s', (_case, json) => {
    expect(() => RechargeWalletModel.fromJson(json)).toThrow(DecodingError);
  });
});
