import {
  EMPTY,
  catchError,
  concatMap,
  defer,
  from,
  map,
  of,
  scan,
  tap,
  throwError,
  type Observable,
} from 'rxjs';
import { UploadRequestError } from '../../client/upload_request_error';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { OpenedFile } from '../../platform/device_files';
import { chunkSize, planChunks, type ChunkRange } from './chunk_plan';
import { chunkRecords } from './chunk_records';
import { afterChunk, savePoint } from './save_point';
import { aggregate, netFailed, type StageFailure, type StageItem } from './stage_aggregation';
import type { UploadServices } from './upload_services';

/** What the chunk stage needs of its run. */
export interface ChunkRun {
  readonly services: UploadServices;
  /** True once the run was stopped: nothing more may be sent or stored. */
  isStopped(): boolean;
  /** Hands over the token of the chunk about to be sent, so a pause reaches it. */
  holdToken(token: AbortController): void;
}

/**
 * Sends the chunks from `r2.index` on, one after another, and gives the run's records. The
 * file is opened once for the whole stage (its length read again now) and each chunk is a
 * range of it; a file that cannot be opened fails like a chunk request. The first failure
 * ends the stage with one failure record.
 */
export function chunkStage(r2: UploadRecord, run: ChunkRun): Observable<UploadRecord> {
  const items = defer(() => from(run.services.files.openFile(r2.path ?? ''))).pipe(
    catchError((error: unknown) => throwError(() => UploadRequestError.from(error))),
    concatMap((file): Observable<StageItem> => {
      const urls = r2.uploadUrls ?? [];
      // An empty file has no chunk and gets no URL; anything else needs one per chunk.
      if (urls.length === 0 && (r2.size !== 0 || file.length !== 0)) return of(netFailed);
      const first = r2.index ?? 0;
      if (first >= urls.length) {
        // Every chunk was saved in an earlier run, or there is none: only the completion is left.
        return of(r2.copyWith({ status: UploadStatus.completing, progress: r2.size }));
      }
      return from(planChunks(first, urls.length, file.length)).pipe(
        concatMap((chunk) => sendChunk(r2, chunk, urls[chunk.index] ?? '', file, run)),
      );
    }),
    catchError((error: unknown) => of(failureOf(error, run))),
  );
  return items.pipe(
    scan<StageItem, UploadRecord | undefined>((last, item) => aggregate(r2, last, item), undefined),
    map((record) => record as UploadRecord),
  );
}

function sendChunk(
  r2: UploadRecord,
  chunk: ChunkRange,
  url: string,
  file: OpenedFile,
  run: ChunkRun,
): Observable<UploadRecord> {
  const chunkRecord = r2.copyWith({ index: chunk.index });
  // A chunk can end with two records of its full count (the last progress and the last
  // speed sample), but its save point is stored once.
  let saved = false;
  return defer(() => {
    if (run.isStopped()) return EMPTY;
    // The token exists before the range is opened, so a pause given while it opens
    // stops this chunk instead of hitting the previous chunk's spent token.
    const token = new AbortController();
    run.holdToken(token);
    return from(file.readRange(chunk.start, chunk.end)).pipe(
      // An unreadable range fails the chunk as its request would.
      catchError((error: unknown) => throwError(() => UploadRequestError.from(error))),
      concatMap((bytes) =>
        chunkRecords(run.services.uploader, chunkRecord, url, bytes, chunk.length, token),
      ),
    );
  }).pipe(
    tap((record) => {
      if (saved || record.progress !== chunkSize || run.isStopped()) return;
      saved = true;
      void savePoint(afterChunk(record, chunk.index), run.services);
    }),
    map((record) =>
      record.copyWith({
        status: UploadStatus.uploading,
        progress: chunk.start + (record.progress ?? 0),
      }),
    ),
  );
}

function failureOf(error: unknown, run: ChunkRun): StageFailure {
  // A stopped run publishes nothing more, so its failure needs no report.
  if (run.isStopped()) return { failure: true, status: UploadStatus.pausing };
  run.services.logger.e('<<==upload catchError: ', error);
  if (error instanceof UploadRequestError) {
    if (error.cancelled) return { failure: true, status: UploadStatus.pausing };
    run.services.track('upload network failed', {
      code: error.statusCode ?? 0,
      message: error.message,
    });
  }
  return netFailed;
}
