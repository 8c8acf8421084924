import { badRequest } from './api_error';

/** Turns an untrusted value into a typed one, or throws a DecodeError naming where it failed. */
export type Decoder<T> = (value: unknown, path: string) => T;

class DecodeError extends Error {}

function fail(path: string, expected: string): never {
  throw new DecodeError(`${path}: expected ${expected}`);
}

/** For decoders written elsewhere: reports a mismatch the way the built-in ones do. */
export const decodeFailure = fail;

/** Runs a decoder at the edge: a mismatch becomes a 400 answer. */
export function decode<T>(decoder: Decoder<T>, value: unknown, path: string): T {
  try {
    return decoder(value, path);
  } catch (error) {
    if (error instanceof DecodeError) throw badRequest(error.message);
    throw error;
  }
}

interface TextOptions {
  min?: number;
  max?: number;
}

export function text({ min = 1, max = 1024 }: TextOptions = {}): Decoder<string> {
  return (value, path) => {
    if (typeof value !== 'string') fail(path, 'a text');
    if (value.length < min || value.length > max) {
      fail(path, `a text of ${min} to ${max} characters`);
    }
    return value;
  };
}

export function oneOf<const T extends readonly string[]>(...choices: T): Decoder<T[number]> {
  return (value, path) => {
    if (typeof value === 'string' && choices.includes(value)) return value as T[number];
    return fail(path, `one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`);
  };
}

export function integer(min: number, max: number): Decoder<number> {
  return (value, path) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
      fail(path, `an integer from ${min} to ${max}`);
    }
    return value;
  };
}

/** An integer carried as decimal text, as query parameters are. */
export function integerText(min: number, max: number): Decoder<number> {
  const inRange = integer(min, max);
  return (value, path) => {
    if (typeof value !== 'string' || !/^-?\d{1,16}$/.test(value)) fail(path, 'a decimal integer');
    return inRange(Number(value), path);
  };
}

/** Absent and null both decode to undefined. */
export function optional<T>(decoder: Decoder<T>): Decoder<T | undefined> {
  return (value, path) =>
    value === undefined || value === null ? undefined : decoder(value, path);
}

export function withDefault<T>(decoder: Decoder<T>, fallback: T): Decoder<T> {
  return (value, path) => (value === undefined ? fallback : decoder(value, path));
}

export function array<T>(item: Decoder<T>, min: number, max: number): Decoder<T[]> {
  return (value, path) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) {
      fail(path, `a list of ${min} to ${max} entries`);
    }
    return value.map((entry, index) => item(entry, `${path}[${index}]`));
  };
}

type Shape = Record<string, Decoder<unknown>>;
type Decoded<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A JSON object with the given keys; other keys are ignored. */
export function object<S extends Shape>(shape: S): Decoder<Decoded<S>> {
  return (value, path) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      fail(path, 'a JSON object');
    }
    const source = value as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const [key, decoder] of Object.entries(shape)) {
      const entry = Object.hasOwn(source, key) ? source[key] : undefined;
      result[key] = decoder(entry, `${path}.${key}`);
    }
    return result as Decoded<S>;
  };
}
