import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json_value';

/** A dialog parameter of the wrong type: the page fails and the host gets an error reply. */
export class DialogParameterError extends TypeError {
  override readonly name = 'DialogParameterError';
}

/** The parameter map; a page given no parameters reads every one as absent. */
export function parameterMap(parameters: JsonValue, what = 'the parameters'): JsonObject {
  if (parameters === null) return {};
  if (!isJsonObject(parameters)) throw new DialogParameterError(`${what} must be a map`);
  return parameters;
}

function read<T extends JsonValue>(
  fields: JsonObject,
  key: string,
  kind: string,
  accepts: (value: JsonValue) => value is T,
): T | null {
  const value = fields[key] ?? null;
  if (value === null) return null;
  if (!accepts(value)) throw new DialogParameterError(`"${key}" must be ${kind}`);
  return value;
}

export const optionalText = (fields: JsonObject, key: string): string | null =>
  read(fields, key, 'a text', (value): value is string => typeof value === 'string');

export const optionalBool = (fields: JsonObject, key: string): boolean | null =>
  read(fields, key, 'a boolean', (value): value is boolean => typeof value === 'boolean');

/** Any number: after decoding, 100.0 and 100 are one value, so a whole number passes. */
export const optionalNumber = (fields: JsonObject, key: string): number | null =>
  read(fields, key, 'a number', (value): value is number => typeof value === 'number');

export const optionalInt = (fields: JsonObject, key: string): number | null =>
  read(fields, key, 'an integer', (value): value is number => Number.isInteger(value));

export const optionalList = (fields: JsonObject, key: string): JsonValue[] | null =>
  read(fields, key, 'a list', (value): value is JsonValue[] => Array.isArray(value));

export const optionalMap = (fields: JsonObject, key: string): JsonObject | null =>
  read(fields, key, 'a map', isJsonObject);

/** A 32-bit ARGB colour, as an unsigned or (from Java) a signed integer. */
export function optionalColor(fields: JsonObject, key: string): number | null {
  const value = optionalInt(fields, key);
  if (value === null) return null;
  if (value < -0x80000000 || value > 0xffffffff) {
    throw new DialogParameterError(`"${key}" must be a 32-bit colour`);
  }
  return value >>> 0;
}

/** The maps of a list parameter, absent meaning none. */
export function mapList(fields: JsonObject, key: string): JsonObject[] {
  return (optionalList(fields, key) ?? []).map((entry, index) => {
    if (!isJsonObject(entry)) throw new DialogParameterError(`"${key}"[${index}] must be a map`);
    return entry;
  });
}
