import type { Json, JsonMap } from '../../model/entity/json';
import { hasUrlSignature } from '../../platform/url_signature_mask';

/**
 * A copy of `fields` (the module's own JSON, a few levels deep) in which every text that
 * holds a URL signature is gone: null in a record, left out of a list.
 */
export function withoutSignedUrls(fields: JsonMap): JsonMap {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, signedToNull(value)]),
  );
}

function signedToNull(value: Json): Json {
  if (typeof value === 'string') return hasUrlSignature(value) ? null : value;
  if (Array.isArray(value)) {
    return value
      .filter((entry) => typeof entry !== 'string' || !hasUrlSignature(entry))
      .map(signedToNull);
  }
  if (value !== null && typeof value === 'object') return withoutSignedUrls(value);
  return value;
}
