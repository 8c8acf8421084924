import type { PartInfo } from '../../client/response/part_info';
import { chunkCountOf } from './chunk_plan';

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
