import type { PartInfo } from '../../client/response/part_info';
import { chunkCountOf } from './chunk_plan';

/** 2029-12-31 16:00 UTC: how long a URL without an expiry parameter stays valid. */
const defaultExpirySeconds = 1893427200;

/**
 * True when every URL is still valid at `now` (milliseconds; an empty list is valid);
 * false for no list. An unreadable URL or expiry counts as expired, so it is refreshed.
 */
export function checkUploadUrlExpire(urls: readonly string[] | undefined, now: number): boolean {
  if (urls === undefined) return false;
  return urls.every((url) => now < expiryOf(url) * 1000);
}

/** The expiry in seconds: "x-kvb-expires", else "Expires", else the far default; 0 when unreadable. */
function expiryOf(url: string): number {
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return 0;
  }
  const text = params.get('x-kvb-expires') ?? params.get('Expires') ?? String(defaultExpirySeconds);
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Puts each refreshed URL at its part's place (part p is chunk p − 1) and keeps the
 * others: the chunk stage indexes the list by chunk, whether the service lists every
 * part or only the requested ones. Parts past the file's last chunk are ignored (they
 * would be sent bytes the file does not have); a part left without a URL throws.
 */
export function mergeRefreshedUrls(
  urls: readonly string[] | undefined,
  parts: readonly (PartInfo | null)[],
  size: number,
): string[] {
  const merged: (string | undefined)[] = [...(urls ?? [])];
  const partCount = chunkCountOf(size);
  for (const part of parts) {
    if (!part) continue;
    const { partNumber, uploadUrl } = part;
    if (partNumber === undefined || uploadUrl === undefined) continue;
    if (!Number.isSafeInteger(partNumber) || partNumber < 1 || partNumber > partCount) continue;
    merged[partNumber - 1] = uploadUrl;
  }
  const complete = merged.filter((url): url is string => url !== undefined);
  if (complete.length !== merged.length)
    throw new Error('The refreshed URLs leave parts without a URL');
  return complete;
}
