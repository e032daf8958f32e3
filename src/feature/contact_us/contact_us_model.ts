/*
 * Converts contact messages and replies between JSON and immutable objects. Reading goes through
 * the shared JSON readers, which reject wrong types, and the reply delegates its nested message to
 * the message class; writing mirrors that nesting.
 */
import {
  asObject,
  readObject,
  readOptionalInt,
  readOptionalString,
  type JsonObject,
} from '../../core/models/json_reader';

/** A message to the operator; sent exactly as typed. */
export class ContactUsData {
  constructor(
    readonly name: string | null,
    readonly phone: string | null,
    readonly subject: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): ContactUsData {
    const object = asObject(json, 'contact message');
    // An id such as 1.5 or '4' makes the whole reply fail to decode; a missing one is accepted.
    readOptionalInt(object, 'id'); // checked, not kept
    return new ContactUsData(
      readOptionalString(object, 'name'),
      readOptionalString(object, 'phone'),
      readOptionalString(object, 'subject'),
      readOptionalString(object, 'message'),
    );
  }

  /**
   * Key order is part of the result, and null members are written as null, not left out.
   */
  toJson(): JsonObject {
    return { name: this.name, phone: this.phone, subject: this.subject, message: this.message };
  }
}

/** The reply to a contact message. */
export class ContactUsModel {
  constructor(
    readonly data: ContactUsData,
    readonly message: string | null = null,
    readonly code: number | null = null,
  ) {}

  /**
   * Requires a data object; message and code may be absent and then become null.
   */
  static fromJson(json: unknown): ContactUsModel {
    const object = asObject(json, 'contact reply');
    return new ContactUsModel(
      ContactUsData.fromJson(readObject(object, 'data')),
      readOptionalString(object, 'message'),
      readOptionalInt(object, 'code'),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.toJson(), message: this.message, code: this.code };
  }
}
