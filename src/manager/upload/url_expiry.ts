/** 2029-12-31 16:00 UTC, in milliseconds: how long a URL without an expiry parameter stays valid. */
const defaultExpiry = 1893427200 * 1000;

/**
 * True when every URL is still valid at `now` (milliseconds; an empty list is valid);
 * false for no list. An unreadable URL or expiry counts as expired, so it is refreshed.
 */
export function checkUploadUrlExpire(urls: readonly string[] | undefined, now: number): boolean {
  if (urls === undefined) return false;
  return urls.every((url) => now < expiryOf(url));
}

/**
 * When the URL expires, in milliseconds: the store's "x-kvb-expires", else "Expires" (both
 * seconds since the epoch), else S3 SigV4 or GCS V4 (signing time plus lifetime), else an
 * Azure SAS "se" time, else the far default. 0 when the URL or its expiry is unreadable.
 */
function expiryOf(url: string): number {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return 0;
  }
  const seconds = params.get('x-kvb-expires') ?? params.get('Expires');
  if (seconds !== null) return /^\d+$/.test(seconds) ? Number(seconds) * 1000 : 0;
  for (const prefix of ['x-amz-', 'x-goog-']) {
    const date = param(params, `${prefix}date`);
    const lifetime = param(params, `${prefix}expires`);
    if (date !== undefined || lifetime !== undefined) return signedUntil(date, lifetime);
  }
  const sasEnd = params.get('se');
  if (sasEnd !== null) return isoTime(sasEnd);
  return defaultExpiry;
}

/** A query parameter by name in any letter case, as S3 and GCS read theirs. */
function param(params: URLSearchParams, lowerName: string): string | undefined {
  for (const [name, value] of params) if (name.toLowerCase() === lowerName) return value;
  return undefined;
}

/** A signing time in the basic form "20240131T235959Z" plus a lifetime in seconds. */
function signedUntil(date: string | undefined, lifetime: string | undefined): number {
  const parts = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(date ?? '');
  if (!parts || lifetime === undefined || !/^\d+$/.test(lifetime)) return 0;
  const signed = utcTime(parts.slice(1));
  return signed === 0 ? 0 : signed + Number(lifetime) * 1000;
}

/** An ISO-8601 UTC time as SAS tokens write it: a date, optionally with hh:mm[:ss] and "Z". */
function isoTime(text: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?Z)?$/.exec(text);
  return parts ? utcTime(parts.slice(1)) : 0;
}

/**
 * Milliseconds of the UTC time given as year, month, day and optional hours, minutes and
 * seconds in digits; 0 for a field out of range (Date.UTC would roll 31 February into March).
 */
function utcTime(fields: readonly (string | undefined)[]): number {
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = fields.map((field) =>
    field === undefined ? 0 : Number(field),
  );
  const at = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  const back = new Date(at);
  const same =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hours &&
    back.getUTCMinutes() === minutes &&
    back.getUTCSeconds() === seconds;
  return same ? at : 0;
}
