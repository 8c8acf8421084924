import { Observable, type Subscription } from 'rxjs';
import { UploadRequestError } from '../../client/upload_request_error';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { OpenedFile } from '../../platform/device_files';
import { chunkSize, planChunks, type ChunkRange } from './chunk_plan';
import { chunkSamples } from './chunk_samples';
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
 *
 * The next chunk starts in the same turn as the previous one's last record: its token is
 * held and its range asked for before anything else can run, and between two chunks the
 * stage builds nothing but the next chunk's request.
 */
export function chunkStage(r2: UploadRecord, run: ChunkRun): Observable<UploadRecord> {
  return new Observable<UploadRecord>((subscriber) => {
    let last: UploadRecord | undefined;
    let sending: Subscription | undefined;
    const produce = (item: StageItem): void => {
      last = aggregate(r2, last, item);
      subscriber.next(last);
    };
    const fail = (error: unknown): void => {
      produce(failureOf(error, run));
      subscriber.complete();
    };

    const sendFrom = (file: OpenedFile, chunks: readonly ChunkRange[], at: number): void => {
      const chunk = chunks[at];
      // A stopped run sends nothing more and ends without a record of its own.
      if (!chunk || run.isStopped()) return subscriber.complete();
      // The token exists before the range is opened, so a pause given while it opens
      // stops this chunk instead of hitting the previous chunk's spent token.
      const token = new AbortController();
      run.holdToken(token);
      const url = r2.uploadUrls?.[chunk.index] ?? '';
      attempt(() => file.readRange(chunk.start, chunk.end)).then(
        (bytes) => {
          if (subscriber.closed) return;
          // A chunk can end with two samples of its full count (the last progress and the
          // last speed sample), but its save point is stored once.
          let saved = false;
          sending = chunkSamples(run.services.uploader, url, bytes, chunk.length, token).subscribe({
            next: ({ sent, speed }) => {
              const record = r2.copyWith({
                index: chunk.index,
                status: UploadStatus.uploading,
                progress: chunk.start + sent,
                speed,
              });
              if (!saved && sent === chunkSize && !run.isStopped()) {
                saved = true;
                void savePoint(afterChunk(record, chunk.index), run.services);
              }
              produce(record);
            },
            error: fail,
            complete: () => sendFrom(file, chunks, at + 1),
          });
        },
        // An unreadable range fails the chunk as its request would.
        (error: unknown) => {
          if (!subscriber.closed) fail(UploadRequestError.from(error));
        },
      );
    };

    attempt(() => run.services.files.openFile(r2.path ?? '')).then(
      (file) => {
        if (subscriber.closed) return;
        const urls = r2.uploadUrls ?? [];
        // An empty file has no chunk and gets no URL; anything else needs one per chunk.
        if (urls.length === 0 && (r2.size !== 0 || file.length !== 0)) {
          produce(netFailed);
          return subscriber.complete();
        }
        const first = r2.index ?? 0;
        if (first >= urls.length) {
          // Every chunk was saved in an earlier run, or there is none: only the completion is left.
          produce(r2.copyWith({ status: UploadStatus.completing, progress: r2.size }));
          return subscriber.complete();
        }
        sendFrom(file, planChunks(first, urls.length, file.length), 0);
      },
      (error: unknown) => {
        if (!subscriber.closed) fail(UploadRequestError.from(error));
      },
    );
    return () => sending?.unsubscribe();
  });
}

/** `work`'s promise; one that throws before giving it rejects instead. */
function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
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
