/*
 * Pins down how product JSON from the service is decoded: what survives a round trip, which
 * members have defaults, and which shapes are refused with a `DecodingError`.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../../core/models/json_reader';
import { StatusResponse } from '../../../core/models/response_message';
import { ProductDataModel, ProductModel } from '../product_data_model';

/**
 * Category 3 and quantity 2 differ from the defaults 0 and 1, so a member that was not read shows
 * up in the round trip.
 */
const product = {
  id: 9,
  category_id: 3,
  name: 'Latte',
  name_ar: 'لاتيه',
  name_en: 'Latte',
  price: 12,
  image: 'http://127.0.0.1/storage/l.png',
  quantity: 2,
};

describe('ProductModel', () => {
  // Compared as strings because `toEqual` ignores the order of keys.
  it('round-trips a full product in key order', () => {
    expect(JSON.stringify(ProductModel.fromJson(product).toJson())).toBe(JSON.stringify(product));
  });

  // A null name and the absent members are treated alike. Id, price and image stay null, so
  // "unknown" remains distinct from 0 or an empty text.
  it('applies the defaults for missing and null members', () => {
    expect(ProductModel.fromJson({ name: null }).toJson()).toEqual({
      id: null,
      category_id: 0,
      name: '',
      name_ar: '',
      name_en: '',
      price: null,
      image: null,
      quantity: 1,
    });
  });
});

describe('ProductDataModel.fromJson', () => {
  it('decodes the products in order and the envelope from the same object', () => {
    const model = ProductDataModel.fromJson({ code: 200, message: 'ok', data: [product, { ...product, id: 10 }] });
    expect(model.data.map((item) => item.id)).toEqual([9, 10]);
    expect(model.status).toEqual(new StatusResponse(200, 'ok'));
  });

  it.each([
    ['without "data"', { code: 200, message: 'ok' }],
    ['with "data" null', { code: 200, message: 'ok', data: null }],
    ['with an empty list', { code: 200, message: 'ok', data: [] }],
  ])('gives an empty list %s', (_case, json) => {
    expect(ProductDataModel.fromJson(json).data).toEqual([]);
  });

  // Nothing is coerced: 12.5 is no price and '1' no quantity. One bad element fails the whole
  // list.
  it.each([
    ['a price has a fraction', { code: 200, data: [{ ...product, price: 12.5 }] }],
    ['a quantity is a string', { code: 200, data: [{ ...product, quantity: '1' }] }],
    ['a name is a number', { code: 200, data: [{ ...product, name: 5 }] }],
    ['"data" is an object', { code: 200, data: {} }],
    ['an element is not an object', { code: 200, data: [1] }],
    ['the envelope has no code', { data: [product] }],
    ['the envelope of a refusal has a string message', { code: 422, message: 'no', data: [] }],
  ])('fails with a decoding error when %s', (_case, json) => {
    expect(() => ProductDataModel.fromJson(json)).toThrow(DecodingError);
  });
});
