import type { HttpClient, HttpMethod } from '../../client/http_client';
import { DecodeError } from '../entity/decode_error';
import type { JsonDecodable } from '../entity/json_field';
import type { JsonMap } from '../entity/json';
import { ArgumentError } from './argument_error';

/** An argument that callers may hold as absent (null or undefined). */
export type Maybe<T> = T | null | undefined;

/** `value`, or an ArgumentError naming `parameter` when it is absent. */
export function required<T>(parameter: string, value: Maybe<T>): T {
  if (value === null || value === undefined) throw new ArgumentError(parameter);
  return value;
}

/**
 * A path parameter, encoded so that an identity cannot change which path is asked for.
 * An empty, "." or ".." identity would still do so (URLs drop or resolve such segments),
 * so it fails with an ArgumentError naming `parameter`.
 */
export function segment(parameter: string, value: string): string {
  if (value === '' || value === '.' || value === '..') {
    throw new ArgumentError(parameter, `must be one path segment, got ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}

/** One request; resolves with the decoded JSON answer, or fails with the client's error. */
export async function send(
  http: HttpClient,
  method: HttpMethod,
  path: string,
  options: { query?: Record<string, Maybe<string | number>>; body?: { toJson(): JsonMap } } = {},
): Promise<unknown> {
  const response = await http.request({
    method,
    url: path,
    params: options.query ? withoutAbsent(options.query) : undefined,
    data: options.body ? withoutAbsent(options.body.toJson()) : undefined,
  });
  return response.data;
}

/** A top-level JSON array whose every element, which must be an object, decodes with `type`. */
export function decodeList<T>(data: unknown, type: JsonDecodable<T>, path: string): T[] {
  if (!Array.isArray(data)) throw DecodeError.expected(path, 'array', data);
  return data.map((item: unknown, index) => type.fromJson(item, `${path}[${index}]`));
}

// Removes top-level keys whose value is absent; nested values keep their nulls.
function withoutAbsent<V>(object: Record<string, V>): Record<string, Exclude<V, null | undefined>> {
  return Object.fromEntries(
    Object.entries(object).filter(([, value]) => value !== null && value !== undefined),
  ) as Record<string, Exclude<V, null | undefined>>;
}
