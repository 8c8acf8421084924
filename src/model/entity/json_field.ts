import { DateTime } from './date_time';
import { DecodeError } from './decode_error';
import type { Json, JsonMap } from './json';

/** How one field of a record is written to JSON; `key` is the JSON key when it differs from the field's name. */
export interface JsonEncoder<T> {
  readonly key?: string;
  encode(value: T): Json;
}

/**
 * How one field of a record crosses JSON both ways: `decode` gets a present, non-null
 * value and throws a DecodeError naming `path` when its type is wrong.
 */
export interface JsonField<T> extends JsonEncoder<T> {
  decode(value: unknown, path: string): T;
}

/** A record type that decodes itself from a JSON object. */
export interface JsonDecodable<T> {
  fromJson(json: unknown, path?: string): T;
}

/** A record that encodes itself as a JSON object. */
export interface JsonEncodable {
  toJson(): JsonMap;
}

export const textField: JsonField<string> = {
  decode(value, path) {
    if (typeof value !== 'string') throw DecodeError.expected(path, 'text', value);
    return value;
  },
  encode: (value) => value,
};

/** A whole number; after parsing 12.0 is 12, while 12.5 is refused. */
export const intField: JsonField<number> = {
  decode(value, path) {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw DecodeError.expected(path, 'integer', value);
    }
    return value;
  },
  encode: (value) => value,
};

export const boolField: JsonField<boolean> = {
  decode(value, path) {
    if (typeof value !== 'boolean') throw DecodeError.expected(path, 'boolean', value);
    return value;
  },
  encode: (value) => value,
};

/** An ISO-8601 text. */
export const dateTimeField: JsonField<DateTime> = {
  decode(value, path) {
    if (typeof value !== 'string') throw DecodeError.expected(path, 'ISO-8601 text', value);
    const parsed = DateTime.tryParse(value);
    if (!parsed) throw new DecodeError(path, `not an ISO-8601 date-time: ${JSON.stringify(value)}`);
    return parsed;
  },
  encode: (value) => value.toIso8601String(),
};

/** A list of texts; null elements stay null. */
export const textListField: JsonField<(string | null)[]> = {
  decode: (value, path) =>
    decodeArray(value, path, (item, itemPath) => textField.decode(item, itemPath)),
  encode: (value) => [...value],
};

/** A nested record, which must be a JSON object. */
export function recordField<T extends JsonEncodable>(type: JsonDecodable<T>): JsonField<T> {
  return {
    decode: (value, path) => type.fromJson(value, path),
    encode: (value) => value.toJson(),
  };
}

/** A list of records; null elements stay null. */
export function recordListField<T extends JsonEncodable>(
  type: JsonDecodable<T>,
): JsonField<(T | null)[]> {
  return {
    decode: (value, path) =>
      decodeArray(value, path, (item, itemPath) => type.fromJson(item, itemPath)),
    encode: (value) => value.map((item) => (item === null ? null : item.toJson())),
  };
}

/** `field` under a JSON key other than the field's name (e.g. "_id" for `id`). */
export function renamed<T>(key: string, field: JsonField<T>): JsonField<T> {
  return { key, decode: field.decode, encode: field.encode };
}

function decodeArray<T>(
  value: unknown,
  path: string,
  decodeItem: (item: unknown, path: string) => T,
): (T | null)[] {
  if (!Array.isArray(value)) throw DecodeError.expected(path, 'array', value);
  return value.map((item: unknown, index) =>
    item === null || item === undefined ? null : decodeItem(item, `${path}[${index}]`),
  );
}
