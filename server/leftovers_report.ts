/*
 * Words the counts and byte totals of a start-up sweep as a single log line.
 */
import type { Leftovers } from './object_storage';

/**
 * Rounds to one decimal: 1572864 bytes give "1.5 MiB", and a few kilobytes show as "0.0 MiB".
 */
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const files = (n: number, what: string) => `${n} ${what} file${n === 1 ? '' : 's'}`;

/** The start-up log line for a sweep, or nothing when there was nothing to remove or finish. */
export function leftoversReport(found: Leftovers): string | undefined {
  const removed = found.tempFiles + found.partFiles + found.objectFiles;
  // Moved objects are not removals, so they are tested apart; a sweep that only moved some still
  // reports.
  if (removed === 0 && found.movedObjects === 0) return undefined;
  const moved =
    found.movedObjects === 0
      ? ''
      : `; moved ${found.movedObjects} committed object${found.movedObjects === 1 ? '' : 's'} into place`;
  return (
    `Removed what a stopped process left: ${files(found.tempFiles, 'temporary')} ` +
    `(${mib(found.tempBytes)}), ${files(found.partFiles, 'orphan part')} (${mib(found.partBytes)}), ` +
    `${files(found.objectFiles, 'orphan object')} (${mib(found.objectBytes)})${moved}`
  );
}
