/*
 * Covers the generic reply envelope and its validation errors. The code decides how "message" is
 * read: under 200 it becomes text, under any other code it must be an object whose phone and email
 * lists pass the checks of Message. The cases go through both branches and then test Message by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../json_reader';
import { Message, StatusResponse } from '../response_message';

describe('StatusResponse.fromJson', () => {
  // Under 200 a missing or null message becomes the four-letter text 'null', not the value null.
  // Under 422 the phone list is checked and dropped, so message is empty. The empty object under
  // 401 passes because both lists may be absent.
  it.each([
    ['code 200 with a string message', { code: 200, message: 'deleted' }, 200, 'deleted'],
    ['code 200 without a message', { code: 200 }, 200, 'null'],
    ['code 200 with a null message', { code: 200, message: null }, 200, 'null'],
    ['code 422 with a phone list', { code: 422, message: { phone: ['taken'] } }, 422, ''],
    ['code 401 with an empty validation object', { code: 401, message: {} }, 401, ''],
  ])('decodes %s', (_case, json, code, message) => {
    expect(StatusResponse.fromJson(json)).toEqual(new StatusResponse(code, message));
  });

  // A string message is fine under 200 but fails under 422, and so does no message at all. The [1]
  // case shows that the dropped validation object is still checked element by element.
  it.each([
    ['"code" is missing', { message: 'x' }],
    ['"code" is null', { code: null, message: 'x' }],
    ['"code" is a string', { code: '200' }],
    ['"code" has a fraction', { code: 200.5 }],
    ['code 422 carries a string message', { code: 422, message: 'bad amount' }],
    ['code 422 carries no message', { code: 422 }],
    ['code 422 carries a phone list with a number', { code: 422, message: { phone: [1] } }],
    ['the reply is a list', [{ code: 200 }]],
  ])('fails with a decoding error when %s', (_case, json) => {
    expect(() => StatusResponse.fromJson(json)).toThrow(DecodingError);
  });

  // Code 0 differs from 200, so an envelope that was never decoded cannot pass for a success.
  it('starts at code 0 with an empty message when built without decoding', () => {
    expect(new StatusResponse()).toEqual(new StatusResponse(0, ''));
  });
});

describe('Message', () => {
  it('reads missing and null lists as empty and writes both lists in order', () => {
    // The null email comes back as an empty list, so this round trip is not exact; the next one,
    // with both lists given, is.
    expect(Message.fromJson({ phone: ['a', 'b'], email: null }).toJson()).toEqual({ phone: ['a', 'b'], email: [] });
    const json = { phone: ['p'], email: ['e'] };
    expect(JSON.stringify(Message.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['"phone" is a string', { phone: 'taken' }],
    ['"email" holds an object', { email: [{}] }],
  ])('fails when %s', (_case, json) => {
    expect(() => Message.fromJson(json)).toThrow(DecodingError);
  });
});
