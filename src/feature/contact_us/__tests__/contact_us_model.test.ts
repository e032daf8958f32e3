/*
 * Pins down the JSON form of contact messages and replies: what is written, what is read as null,
 * and which malformed input is rejected with a decoding error.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../../../core/models/json_reader';
import { ContactUsData, ContactUsModel } from '../contact_us_model';

const message = { name: 'Mona', phone: '100', subject: 'Hi', message: 'Text' };

describe('ContactUsData', () => {
  it('writes the four texts exactly as typed, in order', () => {
    expect(JSON.stringify(new ContactUsData(' Mona ', '100', ' s', 'a\nb').toJson())).toBe(
      '{"name":" Mona ","phone":"100","subject":" s","message":"a\\nb"}',
    );
  });
});

describe('ContactUsModel', () => {
  // Compares strings because toEqual ignores key order. The input carries id 4, the expected
  // output does not.
  it('round-trips a reply in key order, dropping the id of the stored message', () => {
    const json = { data: message, message: 'sent', code: 200 };
    expect(JSON.stringify(ContactUsModel.fromJson({ ...json, data: { id: 4, ...message } }).toJson())).toBe(
      JSON.stringify(json),
    );
  });

  // The data object is required, but its members are not: an explicit null and a missing key both
  // end up as null.
  it('reads null texts and absent message and code as null', () => {
    expect(ContactUsModel.fromJson({ data: { name: null } }).toJson()).toEqual({
      data: { name: null, phone: null, subject: null, message: null },
      message: null,
      code: null,
    });
  });

  // Each case breaks one rule of the reader. The two id cases show that the id's type is checked
  // although its value is discarded.
  it.each([
    ['"data" is missing', { code: 200 }],
    ['"data" is a string', { data: 'x' }],
    ['the id has a fraction', { data: { ...message, id: 1.5 } }],
    ['the id is a string', { data: { ...message, id: '4' } }],
    ['a text is a number', { data: { ...message, phone: 100 } }],
    ['"code" is a string', { data: message, code: '200' }],
  ])('fails with a decoding error when %s', (_case, json) => {
    expect(() => ContactUsModel.fromJson(json)).toThrow(DecodingError);
  });
});
