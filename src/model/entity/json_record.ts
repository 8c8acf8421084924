import { DecodeError } from './decode_error';
import type { JsonEncoder, JsonField } from './json_field';
import type { JsonMap } from './json';

/** The fields of a record in JSON order, by field name. */
export type JsonSchema = Readonly<Record<string, JsonEncoder<unknown>>>;

/** A schema whose every field can also be decoded. */
export type DecodableSchema = Readonly<Record<string, JsonField<unknown>>>;

/** A record's field values: every field optional, absent meaning unknown. */
export type FieldsOf<S extends JsonSchema> = {
  [K in keyof S]?: S[K] extends JsonEncoder<infer T> ? T : never;
};

/** `json` as a JSON object, or a DecodeError naming `path`. */
export function decodeObject(json: unknown, path: string): Readonly<Record<string, unknown>> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw DecodeError.expected(path, 'object', json);
  }
  return json as Readonly<Record<string, unknown>>;
}

/** Decodes every field of `schema` from the object `json`; a missing key or null is absent. */
export function decodeFields<S extends DecodableSchema>(
  schema: S,
  json: unknown,
  path: string,
): FieldsOf<S> {
  const object = decodeObject(json, path);
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    const key = field.key ?? name;
    const value = object[key];
    if (value !== null && value !== undefined) fields[name] = field.decode(value, `${path}.${key}`);
  }
  return fields as FieldsOf<S>;
}

/** Writes every field of `schema` in order, absent ones as null. */
export function encodeFields<S extends JsonSchema>(schema: S, fields: FieldsOf<S>): JsonMap {
  const json: JsonMap = {};
  for (const [name, field] of Object.entries(schema)) {
    const value = (fields as Record<string, unknown>)[name];
    json[field.key ?? name] = value === undefined || value === null ? null : field.encode(value);
  }
  return json;
}

/**
 * Base class of an immutable record described by `schema`: the constructor takes the
 * field values, `toJson` writes them in schema order.
 */
export function jsonRecord<S extends JsonSchema>(schema: S): JsonRecordClass<S> {
  abstract class JsonRecord {
    constructor(fields: FieldsOf<S> = {}) {
      const target = this as Record<string, unknown>;
      for (const name of Object.keys(schema)) target[name] = fields[name];
      Object.freeze(this);
    }

    toJson(): JsonMap {
      return encodeFields(schema, this as FieldsOf<S>);
    }
  }
  // The fields are assigned from the schema at run time, which a class body cannot declare.
  return JsonRecord as unknown as JsonRecordClass<S>;
}

/** The base class `jsonRecord` makes. */
export type JsonRecordClass<S extends JsonSchema> = abstract new (
  fields?: FieldsOf<S>,
) => Readonly<FieldsOf<S>> & { toJson(): JsonMap };

/** Parses JSON text from outside, failing with a DecodeError naming `path`. */
export function parseJsonText(text: string, path: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError(path, 'not JSON text');
  }
}
