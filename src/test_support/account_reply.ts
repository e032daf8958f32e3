// The back-end's answer to a login or registration, as the tests' fakes give it to the app.
import type { AccountReply, UserJson } from '../../server/routes/account';
import { PHONE_CODE } from './phone_code';

/** A user record in which the back-end may have left members empty, for the app to cope with. */
export type UserJsonWithGaps = { [K in keyof UserJson]: UserJson[K] | null };

export type AccountReplyJson = Omit<AccountReply, 'data'> & {
  data: Omit<AccountReply['data'], 'user'> & { user: UserJsonWithGaps };
};

export type AccountReplyOverrides = Partial<Omit<AccountReplyJson, 'data'>> &
  Partial<Omit<AccountReplyJson['data'], 'user'>> & { user?: Partial<UserJsonWithGaps> };

/**
 * Mona's sign-in (id 7, 120 in her wallet, no picture) but for what `overrides` give; keys in the order
 * the app writes a stored record (LoginModel.toJson).
 */
export function accountReply(overrides: AccountReplyOverrides = {}): AccountReplyJson {
  const { user, access_token = 'token-of-mona', token_type = 'Bearer', code = 200, message = 'ok' } = overrides;
  return {
    data: {
      user: {
        id: 7,
        name: 'Mona Adel',
        phone_code: PHONE_CODE,
        phone: '1011111111',
        status: 1,
        image: null,
        user_type: 'client',
        balance: 120,
        ...user,
      },
      access_token,
      token_type,
    },
    message,
    code,
  };
}
