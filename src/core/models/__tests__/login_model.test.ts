import { describe, expect, it } from 'vitest';
import { saveLocalFile } from '../../platform/local_files';
import { DecodingError } from '../json_reader';
import { LoginModel, UserData } from '../login_model';
import { accountReply } from '../../../test_support/account_reply';
import { PHONE_CODE } from '../../../test_support/phone_code';

const record = accountReply({ user: { image: 'http://127.0.0.1/storage/a.png', balance: 40 }, access_token: '7|abc' });
const { user } = record.data;

/**
 * Copies at every level it changes, so the shared fixtures stay the same for the next case.
 */
function withUser(changes: Record<string, unknown>) {
  return { ...record, data: { ...record.data, user: { ...user, ...changes } } };
}
/**
 * A member set to undefined stays in the object as a key, but the readers turn undefined into null
 * just as for a missing key; the "is missing" cases rely on that.
 */
function withData(changes: Record<string, unknown>) {
  return { ...record, data: { ...record.data, ...changes } };
}

describe('LoginModel.fromJson', () => {
  it('decodes a full record and writes it back in key order', () => {
    const model = LoginModel.fromJson(record);
    expect(model.data?.accessToken).toBe('7|abc');
    expect(model.data?.tokenType).toBe('Bearer');
    expect(model.data?.user.balance).toBe(40);
    // Compares texts because toEqual ignores key order.
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(record));
  });

  // user_type is read without a type check, so text, number, object and null must all survive
  // unchanged.
  it.each([
    ['a string', 'client'],
    ['a number', 2],
    ['an object', { kind: 'client', level: [1, 2] }],
    ['null', null],
  ])('keeps user_type as %s through a round trip', (_kind, userType) => {
    const json = withUser({ user_type: userType });
    // Two full round trips, so that a value bent by either decoding or encoding would show up in
    // the second one.
    expect(LoginModel.fromJson(LoginModel.fromJson(json).toJson()).toJson()).toEqual(json);
  });

  it('reads missing and null members as absent and ignores unknown keys', () => {
    const model = LoginModel.fromJson({
      data: { user: { balance: 12, extra: true }, access_token: 't', token_type: 'Bearer', expires: 1 },
      unknown: 'x',
    });
    // Only balance was given; toJson still writes the other seven members as null, and the unknown
    // key "extra" is gone.
    expect(model.message).toBeNull();
    expect(model.code).toBeNull();
    expect(model.data?.user.toJson()).toEqual({
      id: null,
      name: null,
      phone_code: null,
      phone: null,
      status: null,
      image: null,
      user_type: null,
      balance: 12,
    });
  });

  // Decoding accepts the missing data and leaves it null, so callers can read code and message of
  // a refusal. Encoding throws on the same model, which keeps a reply without an account from
  // being stored.
  it('decodes a 411 reply without data, which cannot be encoded', () => {
    const model = LoginModel.fromJson({ code: 411, message: 'no account' });
    expect([model.code, model.message, model.data]).toEqual([411, 'no account', null]);
    expect(() => model.toJson()).toThrow();
  });

  // Each case breaks one rule of the readers. Data may be absent, but once present it needs user,
  // access_token and token_type; the user's own members may be absent, but not of a wrong type.
  // Numbers with a fraction fail and are not rounded.
  it.each([
    ['the reply is not an object', [record]],
    ['the reply is null', null],
    ['"data" is a string', { ...record, data: 'x' }],
    ['"message" is a validation object', { ...record, message: { phone: ['taken'] } }],
    ['"code" is a string', { ...record, code: '200' }],
    ['"code" has a fraction', { ...record, code: 200.5 }],
    ['"access_token" is missing', withData({ access_token: undefined })],
    ['"access_token" is a number', withData({ access_token: 123 })],
    ['"token_type" is null', withData({ token_type: null })],
    ['"user" is missing', withData({ user: undefined })],
    ['"balance" has a fraction', withUser({ balance: 12.5 })],
    ['"balance" is a string', withUser({ balance: '12' })],
    ['"id" is a string', withUser({ id: '5' })],
    ['"phone" is a number', withUser({ phone: 100 })],
    ['"image" is an object', withUser({ image: {} })],
  ])('fails with a decoding error when %s', (_case, json) => {
    // Naming the class matters: a TypeError from reading a member of null would fail this check.
    expect(() => LoginModel.fromJson(json)).toThrow(DecodingError);
  });
});

describe('UserData.updateToJson', () => {
  it('gives name, role_id 2, phone_code "+20" and phone, in that order, without an image', async () => {
    const body = await new UserData({
      id: 1,
      name: 'Mona',
      phone: '100',
      phoneCode: '+1',
      balance: 3,
      token: 't',
    }).updateToJson();
    expect(Object.entries(body)).toEqual([
      ['name', 'Mona'],
      ['role_id', 2],
      ['phone_code', PHONE_CODE],
      ['phone', '100'],
    ]);
  });

  it('starts with role_id when there is no name', async () => {
    expect(Object.keys(await new UserData({ phone: '100' }).updateToJson())).toEqual([
      'role_id',
      'phone_code',
      'phone',
    ]);
  });

  it('adds the picture as a file named by the path', async () => {
    // The path returned here is what the user's image holds when a new picture is chosen;
    // updateToJson reads the file back through it.
    const path = saveLocalFile(new Blob([new Uint8Array([9, 8, 7])], { type: 'image/png' }), 'avatar.png');
    const body = await new UserData({ name: 'Mona', phone: '100', image: path }).updateToJson();
    expect(Object.keys(body)).toEqual(['name', 'role_id', 'phone_code', 'phone', 'image']);
    const image = body.image as File;
    expect(image.name).toBe('avatar.png');
    // Spread into a plain array, since toEqual tells a Uint8Array from an array.
    expect([...new Uint8Array(await image.arrayBuffer())]).toEqual([9, 8, 7]);
  });

  it('rejects when the picture path names no file', async () => {
    // A failed read rejects the whole body, so a form never goes out silently without its picture.
    await expect(new UserData({ name: 'Mona', image: 'local/none/x.png' }).updateToJson()).rejects.toThrow();
  });

  it('never writes the token into the JSON form', () => {
    expect(JSON.stringify(new UserData({ name: 'a', token: 'secret-token' }).toJson())).not.toContain('secret-token');
  });
});
