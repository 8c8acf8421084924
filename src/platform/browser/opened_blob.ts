import type { OpenedFile } from '../device_files';

/**
 * A run of ranged reads over one `Blob`, each a lazy slice, so a chunk is never read into
 * memory here. Slicing registers a new blob with the browser in a blocking round trip
 * (0.3 ms, about 1 ms while it is sending), so the range that follows one handed out, of the
 * same length, is sliced in a later task, once the caller has sent this one; no byte is read
 * until it is asked for.
 */
export function openedBlob(file: Blob): OpenedFile {
  let next: { start: number; end: number; slice: Blob } | undefined;
  return {
    length: file.size,
    readRange: async (start, end) => {
      const ready = next?.start === start && next.end === end ? next.slice : undefined;
      next = undefined;
      const slice = ready ?? file.slice(start, end);
      const following = { start: end, end: Math.min(file.size, end + (end - start)) };
      if (following.start < following.end) {
        setTimeout(() => {
          next = { ...following, slice: file.slice(following.start, following.end) };
        }, 0);
      }
      return { length: slice.size, payload: slice };
    },
  };
}
