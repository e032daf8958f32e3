/*
 * These tests pin down what ProviderListModel accepts from the service and what it writes back.
 * One complete reply serves as the base, and two helpers change single fields of its provider or
 * category, so each case differs from a valid reply in one place. Missing optional values must
 * decode, while a broken structure or a wrong type must raise DecodingError.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../../core/models/json_reader';
import { ProviderListModel } from '../provider_list_model';

const category = { id: 3, name: 'Hot drinks', image: 'http://127.0.0.1/storage/c.png' };
const provider = {
  id: 1,
  name: 'Bean',
  phone: '0100',
  email: 'bean@example.com',
  image: 'http://127.0.0.1/storage/p.png',
  categories: [category],
};
const reply = { data: [provider], message: 'ok', code: 200 };

/**
 * The base objects are copied, never changed, so cases cannot affect each other. A field set to
 * undefined stands for one that is absent from the reply.
 */
function withProvider(changes: Record<string, unknown>) {
  return { ...reply, data: [{ ...provider, ...changes }] };
}
function withCategory(changes: Record<string, unknown>) {
  return withProvider({ categories: [{ ...category, ...changes }] });
}

describe('ProviderListModel', () => {
  it('round-trips a full reply in key order', () => {
    // Comparing the strings also compares the order of the keys, which an ordinary equality check
    // on objects would ignore.
    expect(JSON.stringify(ProviderListModel.fromJson(reply).toJson())).toBe(JSON.stringify(reply));
  });

  it('keeps the reply order of providers and categories', () => {
    const json = {
      data: [
        { ...provider, id: 2, categories: [{ id: 9 }, { id: 4 }] },
        { ...provider, id: 1 },
      ],
    };
    const model = ProviderListModel.fromJson(json);
    // The ids run downwards here and in the categories, so any sorting by id would show up.
    expect(model.data.map((item) => item.id)).toEqual([2, 1]);
    expect(model.data[0].categories.map((item) => item.id)).toEqual([9, 4]);
  });

  // A missing name, message or code decodes to null and does not reject the reply. Each row
  // carries a function that picks the value to compare.
  it.each([
    [
      'a provider with no categories',
      withProvider({ categories: [] }),
      (m: ProviderListModel) => m.data[0].categories,
      [],
    ],
    [
      'a provider without image',
      withProvider({ image: null }),
      (m: ProviderListModel) => m.data[0].toJson().image,
      null,
    ],
    ['a provider without name', withProvider({ name: undefined }), (m: ProviderListModel) => m.data[0].name, null],
    [
      'a category with a null image',
      withCategory({ image: null }),
      (m: ProviderListModel) => m.data[0].categories[0].image,
      '',
    ],
    [
      'a category without name',
      withCategory({ name: undefined }),
      (m: ProviderListModel) => m.data[0].categories[0].name,
      null,
    ],
    ['a reply without message and code', { data: [] }, (m: ProviderListModel) => [m.message, m.code], [null, null]],
  ])('decodes %s', (_case, json, pick, expected) => {
    expect(pick(ProviderListModel.fromJson(json))).toEqual(expected);
  });

  // The lists and the ids are required, and ids must be whole numbers. Optional fields may be
  // absent but not of another type: the code '200' as text fails although it looks like a number.
  it.each([
    ['"data" is missing', { code: 200 }],
    ['"data" is null', { data: null }],
    ['a provider lacks "categories"', withProvider({ categories: undefined })],
    ['a provider has null "categories"', withProvider({ categories: null })],
    ['a provider id has a fraction', withProvider({ id: 1.5 })],
    ['a provider is a string', { data: ['Bean'] }],
    ['a category id is null', withCategory({ id: null })],
    ['a category id is a string', withCategory({ id: '3' })],
    ['a category image is a number', withCategory({ image: 1 })],
    ['"code" is a string', { ...reply, code: '200' }],
  ])('fails with a decoding error when %s', (_case, json) => {
    expect(() => ProviderListModel.fromJson(json)).toThrow(DecodingError);
  });
});
