import { readLocalFile } from '../platform/local_files';
import { countryCallingCode } from '../rules/phone_number';
import {
  asObject,
  readAny,
  readObject,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
} from './json_reader';

/** The back-end's role of a customer account. */
const customerRoleId = 2;

export interface UserDataFields {
  id?: number | null;
  name?: string | null;
  phoneCode?: string | null;
  phone?: string | null;
  status?: number | null;
  image?: string | null;
  userType?: unknown;
  balance?: number | null;
  token?: string | null;
}

/** The form body of the registration and profile-update requests, in sending order. */
export type UserFormBody = Record<string, string | number | File>;

/** The customer. Absent members are null. */
export class UserData {
  readonly id: number | null;
  readonly name: string | null;
  readonly phoneCode: string | null;
  readonly phone: string | null;
  readonly status: number | null;
  /** A picture URL when decoded; the local file path of a newly chosen picture when built for a form. */
  readonly image: string | null;
  /** Any JSON value, kept as it came. */
  readonly userType: unknown;
  readonly balance: number | null;
  /** Access token for a profile update; never decoded or encoded. */
  readonly token: string | null;

  constructor(fields: UserDataFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.phoneCode = fields.phoneCode ?? null;
    this.phone = fields.phone ?? null;
    this.status = fields.status ?? null;
    this.image = fields.image ?? null;
    this.userType = fields.userType ?? null;
    this.balance = fields.balance ?? null;
    this.token = fields.token ?? null;
  }

  static fromJson(json: unknown): UserData {
    const object = asObject(json, 'user');
    return new UserData({
      id: readOptionalInt(object, 'id'),
      name: readOptionalString(object, 'name'),
      phoneCode: readOptionalString(object, 'phone_code'),
      phone: readOptionalString(object, 'phone'),
      status: readOptionalInt(object, 'status'),
      image: readOptionalString(object, 'image'),
      userType: readAny(object, 'user_type'),
      balance: readOptionalInt(object, 'balance'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone_code: this.phoneCode,
      phone: this.phone,
      status: this.status,
      image: this.image,
      user_type: this.userType,
      balance: this.balance,
    };
  }

  /**
   * The form body: "name" (if any), "role_id" 2, "phone_code" "+20", "phone" (if any), then the
   * picture as "image" when `image` holds a local file path. Rejects when that file cannot be read.
   */
  async updateToJson(): Promise<UserFormBody> {
    const body: UserFormBody = {};
    if (this.name !== null) body.name = this.name;
    body.role_id = customerRoleId;
    body.phone_code = countryCallingCode;
    if (this.phone !== null) body.phone = this.phone;
    if (this.image !== null) body.image = await readLocalFile(this.image);
    return body;
  }
}

/** The access token and the user. */
export class Data {
  constructor(
    readonly user: UserData,
    readonly accessToken: string,
    readonly tokenType: string,
  ) {}

  static fromJson(json: unknown): Data {
    const object = asObject(json, 'data');
    return new Data(
      UserData.fromJson(readObject(object, 'user')),
      readString(object, 'access_token'),
      readString(object, 'token_type'),
    );
  }

  toJson(): JsonObject {
    return { user: this.user.toJson(), access_token: this.accessToken, token_type: this.tokenType };
  }
}

/** The envelope of every account reply, and the stored user record. */
export class LoginModel {
  constructor(
    readonly data: Data | null = null,
    readonly message: string | null = null,
    readonly code: number | null = null,
  ) {}

  static fromJson(json: unknown): LoginModel {
    const object = asObject(json, 'account reply');
    const data = readOptionalObject(object, 'data');
    return new LoginModel(
      data === null ? null : Data.fromJson(data),
      readOptionalString(object, 'message'),
      readOptionalInt(object, 'code'),
    );
  }

  /** Throws for a record without data: such a record must never be stored as a signed-in user. */
  toJson(): JsonObject {
    if (this.data === null) throw new Error('a LoginModel without data cannot be encoded');
    return { data: this.data.toJson(), message: this.message, code: this.code };
  }
}
