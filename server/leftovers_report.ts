import type { Leftovers } from './object_storage';

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const files = (n: number, what: string) => `${n} ${what} file${n === 1 ? '' : 's'}`;

/** The start-up log line for a sweep, or nothing when there was nothing to remove. */
export function leftoversReport(found: Leftovers): string | undefined {
  if (found.tempFiles === 0 && found.partFiles === 0) return undefined;
  return (
    `Removed what a stopped process left: ${files(found.tempFiles, 'temporary')} ` +
    `(${mib(found.tempBytes)}), ${files(found.partFiles, 'orphan part')} (${mib(found.partBytes)})`
  );
}
