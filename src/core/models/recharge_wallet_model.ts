/*
 * Decodes the reply to a recharge request and encodes it back, requiring the data object while
 * message and code may be null.
 */
import { asObject, readObject, readOptionalInt, readOptionalString, type JsonObject } from './json_reader';

/** The payment page of a recharge. */
export class WalletData {
  constructor(readonly paymentUrl: string = '') {}

  static fromJson(json: unknown): WalletData {
    const object = asObject(json, 'data');
    // Missing and null both become '', so callers test for an empty text, not for null; a value of
    // another type still throws.
    return new WalletData(readOptionalString(object, 'payment_url') ?? '');
  }

  toJson(): JsonObject {
    return { payment_url: this.paymentUrl };
  }
}

/** The reply to a recharge request; code 200 means a payment page was opened. */
export class RechargeWalletModel {
  constructor(
    readonly data: WalletData,
    readonly message: string | null = null,
    readonly code: number | null = null,
  ) {}

  static fromJson(json: unknown): RechargeWalletModel {
    const object = asObject(json, 'recharge reply');
    // readObject throws when data is missing or null, so a refusal without data fails here before
    // its message and code are read.
    return new RechargeWalletModel(
      WalletData.fromJson(readObject(object, 'data')),
      readOptionalString(object, 'message'),
      readOptionalInt(object, 'code'),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.toJson(), message: this.message, code: this.code };
  }
}
