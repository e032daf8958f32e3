import { DecodingError, asObject, readInt, readOptionalList, readOptionalObject, type JsonObject } from './json_reader';

function readTextList(json: JsonObject, key: string): string[] {
  const list = readOptionalList(json, key) ?? [];
  if (!list.every((element) => typeof element === 'string')) {
    throw new DecodingError(`"${key}" must be a list of strings`);
  }
  return list as string[];
}

/** The validation errors of a refused request. */
export class Message {
  constructor(
    readonly phone: string[] = [],
    readonly email: string[] = [],
  ) {}

  static fromJson(json: unknown): Message {
    const object = asObject(json, 'message');
    return new Message(readTextList(object, 'phone'), readTextList(object, 'email'));
  }

  toJson(): JsonObject {
    return { phone: [...this.phone], email: [...this.email] };
  }
}

/**
 * The generic reply envelope. Under code 200 `message` is the reply's message as text ("null" when
 * missing); under any other code the reply's "message" must be a validation-error object, which is
 * checked but not kept, and `message` is empty.
 */
export class StatusResponse {
  constructor(
    readonly code: number = 0,
    readonly message: string = '',
  ) {}

  static fromJson(json: unknown): StatusResponse {
    const object = asObject(json, 'reply');
    const code = readInt(object, 'code');
    if (code !== 200) {
      const message = readOptionalObject(object, 'message');
      if (message === null) throw new DecodingError('"message" must be an object when "code" is not 200');
      Message.fromJson(message);
      return new StatusResponse(code, '');
    }
    const message = object.message ?? null;
    if (message === null) return new StatusResponse(code, 'null');
    return new StatusResponse(code, typeof message === 'string' ? message : JSON.stringify(message));
  }
}
