/** Bytes per chunk; `index`, `progress` and the URL list of a record are counted in it. */
export const chunkSize = 10485760;

/** One chunk of a run: part `index` + 1 gets bytes [start, end) of the file. */
export interface ChunkRange {
  readonly index: number;
  readonly start: number;
  readonly end: number;
  /** The request's content length: a full chunk, or what the last one has left. */
  readonly length: number;
}

/**
 * The chunks still to send, from `first` to the last URL. Chunk i covers
 * [10485760 × i, 10485760 × (i + 1)); the last runs to the end of the file as it is now.
 */
export function planChunks(first: number, urlCount: number, fileLength: number): ChunkRange[] {
  const chunks: ChunkRange[] = [];
  for (let index = first; index < urlCount; index += 1) {
    const last = index === urlCount - 1;
    const start = chunkSize * index;
    chunks.push({
      index,
      start,
      end: last ? fileLength : chunkSize * (index + 1),
      length: last ? fileLength - chunkSize * (urlCount - 1) : chunkSize,
    });
  }
  return chunks;
}

/** The number of chunks of a file of `size` bytes. */
export function chunkCountOf(size: number): number {
  return Math.ceil(size / chunkSize);
}
