// Strict readers for decoded JSON. A record either decodes completely or throws DecodingError:
// nothing is coerced, skipped or defaulted here (defaults belong to the record that states them).
// Error messages name the key and the expected type, never the value received.

export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer is a JSON number without fraction: 12 reads, 12.5 fails. */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The whole decoded value must be an object; `what` names the record in the error. */
export function asObject(json: unknown, what: string): JsonObject {
  if (!isObject(json)) throw new DecodingError(`${what} must be a JSON object`);
  return json;
}

/** Missing and null both mean "no value", as they do in the record tables. */
function valueOf(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === undefined ? null : value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = valueOf(json, key);
  if (!isInteger(value)) throw new DecodingError(`"${key}" must be an integer`);
  return value;
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = valueOf(json, key);
  if (value === null) return null;
  if (!isInteger(value)) throw new DecodingError(`"${key}" must be an integer or null`);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = valueOf(json, key);
  if (typeof value !== 'string') throw new DecodingError(`"${key}" must be a string`);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = valueOf(json, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw new DecodingError(`"${key}" must be a string or null`);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const value = valueOf(json, key);
  if (!isObject(value)) throw new DecodingError(`"${key}" must be an object`);
  return value;
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = valueOf(json, key);
  if (value === null) return null;
  if (!isObject(value)) throw new DecodingError(`"${key}" must be an object or null`);
  return value;
}

export function readList(json: JsonObject, key: string): unknown[] {
  const value = valueOf(json, key);
  if (!Array.isArray(value)) throw new DecodingError(`"${key}" must be a list`);
  return value;
}

export function readOptionalList(json: JsonObject, key: string): unknown[] | null {
  const value = valueOf(json, key);
  if (value === null) return null;
  if (!Array.isArray(value)) throw new DecodingError(`"${key}" must be a list or null`);
  return value;
}

/** Any JSON value, unchecked; missing reads as null. */
export function readAny(json: JsonObject, key: string): unknown {
  return valueOf(json, key);
}

/** Decodes each element in order; the first bad element fails the whole list. */
export function decodeEach<T>(list: unknown[], decode: (element: unknown) => T): T[] {
  return list.map((element) => decode(element));
}
