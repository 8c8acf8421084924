import {
  EMPTY,
  Observable,
  ReplaySubject,
  catchError,
  combineLatest,
  concatMap,
  defer,
  from,
  map,
  of,
  scan,
  share,
  tap,
  throwError,
} from 'rxjs';
import { UploadRequestError } from '../../client/upload_request_error';
import { Uploader } from '../../client/uploader';
import type { Node } from '../../model/entity/node';
import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { PanRepository } from '../../model/repositories/pan_repository';
import { CheckNameMode } from '../../client/request/check_name_mode';
import { CompleteUploadRequest } from '../../client/request/complete_upload_request';
import { FileInfo } from '../../client/request/file_info';
import { RefreshUploadUrlRequest } from '../../client/request/refresh_upload_url_request';
import { UploadRequest } from '../../client/request/upload_request';
import { deviceFiles } from '../../platform/bindings';
import type { DeviceFiles, OpenedFile } from '../../platform/device_files';
import { Logger } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { getNewestDirectory } from './file_picker_channel';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { locator } from '../../platform/service_registry';
import { TrackManager, type TrackProperties } from '../track_manager';
import { chunkCountOf, chunkSize, planChunks, type ChunkRange } from './chunk_plan';
import { sampleLatest } from './sample_latest';
import { aggregate, netFailed, type StageFailure, type StageItem } from './stage_aggregation';
import { saysUploadComplete } from './upload_already_complete';
import { completeRecord } from './upload_completion';
import { checkUploadUrlExpire, mergeRefreshedUrls } from './upload_urls';

/** The drive operations an upload needs. */
export type UploadRepository = Pick<
  PanRepository,
  'postFile' | 'refreshUploadUrl' | 'completeUploadFile' | 'fetchNode'
>;

/** What a task works with; the defaults are the engine's own services. */
export interface UploadServices {
  readonly repository: UploadRepository;
  readonly uploader: Uploader;
  readonly prefs: SharedPrefsUtil;
  readonly files: DeviceFiles;
  readonly logger: Logger;
  readonly track: (event: string, properties?: TrackProperties) => void;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly isIOS: () => boolean;
  /** The file picker's current folder of picked files (iOS). */
  readonly newestDirectory: () => Promise<string | undefined>;
  /** Plain console output. */
  readonly print: (text: string) => void;
}

/** The engine's services from the registry and the device bindings. */
export function defaultUploadServices(): UploadServices {
  return {
    repository: new PanRepository(),
    uploader: locator.get(Uploader),
    prefs: locator.get(SharedPrefsUtil),
    // Looked up per call: the entry point may install the device files after the engine's services exist.
    files: {
      exists: (path) => deviceFiles().exists(path),
      length: (path) => deviceFiles().length(path),
      readRange: (path, start, end) => deviceFiles().readRange(path, start, end),
      openFile: (path) => deviceFiles().openFile(path),
      delete: (path) => deviceFiles().delete(path),
    },
    logger: locator.get(Logger),
    track: (event, properties) => void TrackManager.track(event, properties),
    now: () => Date.now(),
    isIOS: () => platform().isIOS,
    newestDirectory: () => getNewestDirectory(),
    print: (text) => console.log(text),
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One run of one upload: checks the file, announces the upload or refreshes expired
 * URLs, sends the chunks one after another and publishes its progress on `recordStream`,
 * which closes when the run ends. The run starts on construction.
 */
export class UploadTask {
  /** Replays the latest record; closes when the run has ended. */
  readonly recordStream = new ReplaySubject<UploadRecord>(1);
  /** The token of the chunk request in flight; a new one per chunk. */
  cancelToken: AbortController | undefined;
  private latest: UploadRecord | undefined;
  private stopped = false;
  private readonly services: UploadServices;

  constructor(
    /** The record the task was created with: the task's identity. */
    readonly record: UploadRecord,
    services?: UploadServices,
  ) {
    this.services = services ?? defaultUploadServices();
    void this.run();
  }

  /** The last record published, if any. */
  get lastRecord(): UploadRecord | undefined {
    return this.latest;
  }

  /** Cancels the chunk request in flight; before the first chunk it does nothing. */
  cancel(): void {
    this.cancelToken?.abort();
  }

  /**
   * Ends the run for good (sign-out, a deleted record): it stops at its next step,
   * publishes and stores nothing more, and its stream closes.
   */
  stop(): void {
    this.stopped = true;
    this.cancelToken?.abort();
  }

  /** True once `stop` was called: nothing of this run may be written any more. */
  get isStopped(): boolean {
    return this.stopped;
  }

  /** Asks the drive service to assemble the upload named by `record`. */
  completeUpload(record: UploadRecord): Promise<Node> {
    return this.services.repository.completeUploadFile(
      new CompleteUploadRequest({
        vrnFileId: record.vrnFileId,
        driveId: record.driveId,
        nodeId: record.nodeId,
        orgId: record.orgId,
        uploadId: record.uploadId,
      }),
    );
  }

  private publish(record: UploadRecord): void {
    if (this.stopped) return;
    this.latest = record;
    this.recordStream.next(record);
  }

  private async run(): Promise<void> {
    const r0 = this.record;
    try {
      if (r0.status === UploadStatus.errorCompleting) {
        await this.completeAgain(r0);
        return;
      }
      const valid = await this._validFile(r0);
      if (this.stopped) return;
      if (!valid) {
        this.publish(
          r0.copyWith({
            status: UploadStatus.errorUploading,
            errorReason: UploadErrorReason.fileModified,
          }),
        );
        return;
      }
      const announced =
        r0.nodeId !== undefined &&
        r0.uploadUrls !== undefined &&
        r0.uploadId !== undefined &&
        r0.vrnFileId !== undefined;
      const r1 = announced ? r0 : await this._preUpload(r0);
      if (this.stopped) return;
      let r2 = r1;
      if (!this._checkUploadUrlExpire(r1.uploadUrls)) {
        const refreshed = await this._updateRecordUrls(r1);
        if (this.stopped) return;
        if (refreshed.complete) {
          // The service has every part: only the completion is left, and it answers the node.
          this.publish(r1.copyWith({ status: UploadStatus.completing, progress: r1.size }));
          return;
        }
        // The old URLs have expired: every PUT to them would be refused.
        if (refreshed.failed) {
          this.publish(refreshed.record);
          return;
        }
        r2 = refreshed.record;
      }
      await new Promise<void>((resolve) => {
        this.chunkStage(r2).subscribe({
          next: (record) => this.publish(record),
          complete: resolve,
          // The stage maps every error to a record, so this is a defect; never leave the run open.
          error: (error: unknown) => {
            this.services.logger.e('<<==upload catchError: ', error);
            resolve();
          },
        });
      });
    } catch (error) {
      this.services.logger.e('<<==upload catchError: ', error);
      this.publish(
        (this.latest ?? r0).copyWith({
          status: UploadStatus.errorUploading,
          errorReason: UploadErrorReason.netFailed,
        }),
      );
    } finally {
      this.recordStream.complete();
    }
  }

  /** A restarted record whose completion had failed: only the completion is left. */
  private async completeAgain(r0: UploadRecord): Promise<void> {
    const completion = await completeRecord(
      r0,
      (record) => this.completeUpload(record),
      this.services,
      () => this.stopped,
    );
    if (completion) this.publish(completion.record);
  }

  private async _validFile(record: UploadRecord): Promise<boolean> {
    const { path, size } = record;
    if (path === undefined || size === undefined) return false;
    try {
      return (
        (await this.services.files.exists(path)) &&
        (await this.services.files.length(path)) === size
      );
    } catch {
      return false;
    }
  }

  private async _preUpload(record: UploadRecord): Promise<UploadRecord> {
    try {
      const contentType = await contentTypeOf(record.path ?? '');
      const nodes = await this.services.repository.postFile(
        new UploadRequest({
          infos: [
            new FileInfo({
              vrnParentId: record.parentVrnFileId,
              chunkCount: chunkCountOf(record.size ?? 0),
              contentType,
              driveId: record.driveId,
              name: record.name,
              size: record.size,
              type: 'file',
            }),
          ],
          orgId: record.orgId,
          parentId: record.parentNodeId,
          spaceId: record.spaceId,
          checkNameMode: CheckNameMode.autoRename,
        }),
      );
      const node = nodes[0];
      if (!node) throw new Error('The announcement answered no node');
      const urls = node.uploadUrl;
      // A hole would shift every later chunk to another part's URL.
      if (urls?.some((url) => url === null))
        throw new Error('The announcement left a part without a URL');
      return record.copyWith({
        nodeId: node.nodeId,
        vrnFileId: node.vrnFileId,
        uploadId: node.uploadId,
        uploadUrls: urls?.filter((url): url is string => url !== null),
        status: UploadStatus.uploading,
      });
    } catch (error) {
      this.services.logger.e('<<==preUpload catchError: ', error);
      return record;
    }
  }

  private _checkUploadUrlExpire(urls: readonly string[] | undefined): boolean {
    return checkUploadUrlExpire(urls, this.services.now());
  }

  /**
   * Asks for fresh URLs of the parts from `index` + 1 on; `failed` when none could be had,
   * `complete` when the service refused because it has assembled the upload already.
   */
  private async _updateRecordUrls(
    record: UploadRecord,
  ): Promise<{ record: UploadRecord; failed: boolean; complete: boolean }> {
    try {
      if (record.vrnFileId === undefined) throw new Error('The upload has no vrnFileId');
      const answer = await this.services.repository.refreshUploadUrl(
        record.vrnFileId,
        new RefreshUploadUrlRequest({
          startPartNumber: (record.index ?? 0) + 1,
          endPartNumber: record.uploadUrls?.length,
          uploadId: record.uploadId,
          driveId: record.driveId,
        }),
      );
      const urls = mergeRefreshedUrls(
        record.uploadUrls,
        answer.partInfoList ?? [],
        record.size ?? 0,
      );
      return { record: record.copyWith({ uploadUrls: urls }), failed: false, complete: false };
    } catch (error) {
      this.services.logger.e('<<==refreshUploadUrl catchError: ', error);
      return {
        record: record.copyWith({
          status: UploadStatus.errorUploading,
          errorReason: UploadErrorReason.netFailed,
        }),
        failed: true,
        complete: saysUploadComplete(error),
      };
    }
  }

  /**
   * The file is opened once for the whole stage (its length read again now) and each
   * chunk is a range of it; a file that cannot be opened fails like a chunk request.
   */
  private chunkStage(r2: UploadRecord): Observable<UploadRecord> {
    const items = defer(() => from(this.services.files.openFile(r2.path ?? ''))).pipe(
      catchError((error: unknown) => throwError(() => UploadRequestError.from(error))),
      concatMap((file): Observable<StageItem> => {
        const urls = r2.uploadUrls ?? [];
        if (urls.length === 0) return of(netFailed);
        const first = r2.index ?? 0;
        if (first >= urls.length) {
          // Every chunk was saved in an earlier run: only the completion is left.
          return of(r2.copyWith({ status: UploadStatus.completing, progress: r2.size }));
        }
        return from(planChunks(first, urls.length, file.length)).pipe(
          concatMap((chunk) => this.chunkRecords(r2, chunk, urls[chunk.index] ?? '', file)),
        );
      }),
      catchError((error: unknown) => of(this.failureOf(error))),
    );
    return items.pipe(
      scan<StageItem, UploadRecord | undefined>(
        (last, item) => aggregate(r2, last, item),
        undefined,
      ),
      map((record) => record as UploadRecord),
    );
  }

  private chunkRecords(
    r2: UploadRecord,
    chunk: ChunkRange,
    url: string,
    file: OpenedFile,
  ): Observable<UploadRecord> {
    const chunkRecord = r2.copyWith({ index: chunk.index });
    return defer(() => {
      if (this.stopped) return EMPTY;
      // The token exists before the range is opened, so a pause given while it opens
      // stops this chunk instead of hitting the previous chunk's spent token.
      const token = new AbortController();
      this.cancelToken = token;
      return from(file.readRange(chunk.start, chunk.end)).pipe(
        // An unreadable range fails the chunk as its request would.
        catchError((error: unknown) => throwError(() => UploadRequestError.from(error))),
        concatMap((bytes) => this._uploadChunk(chunkRecord, url, bytes, chunk.length, token)),
      );
    }).pipe(
      tap((record) => {
        if (record.progress === chunkSize) this.savePoint(record, chunk.index);
      }),
      map((record) =>
        record.copyWith({
          status: UploadStatus.uploading,
          progress: chunk.start + (record.progress ?? 0),
        }),
      ),
    );
  }

  /**
   * Stored as failed, so an upload cut off by the end of the process resumes at the
   * next chunk; the stored progress is the chunk's start offset.
   */
  private savePoint(record: UploadRecord, i: number): void {
    if (this.stopped) return;
    this.services.prefs
      .insertOrUpdateUploadRecord(
        record.copyWith({
          status: UploadStatus.errorUploading,
          progress: chunkSize * i,
          index: i + 1,
        }),
      )
      .catch((error: unknown) => this.services.logger.e('Saving the upload record failed', error));
  }

  private _uploadChunk(
    record: UploadRecord,
    url: string,
    bytes: Parameters<Uploader['upload']>[1],
    length: number,
    token: AbortController,
  ): Observable<UploadRecord> {
    const counts = this.services.uploader.upload(url, bytes, length, token).pipe(share());
    const progress = counts.pipe(sampleLatest(Math.floor(1000 / 60)));
    const speed = counts.pipe(
      sampleLatest(1000),
      scan((acc, count) => ({ count, speed: count - acc.count }), { count: 0, speed: 0 }),
      map((sample) => sample.speed),
    );
    return combineLatest([progress, speed]).pipe(
      map(([sent, bytesPerSecond]) =>
        record.copyWith({ status: UploadStatus.uploading, progress: sent, speed: bytesPerSecond }),
      ),
    );
  }

  private failureOf(error: unknown): StageFailure {
    // A stopped run publishes nothing more, so its failure needs no report.
    if (this.stopped) return { failure: true, status: UploadStatus.pausing };
    this.services.logger.e('<<==upload catchError: ', error);
    if (error instanceof UploadRequestError) {
      if (error.cancelled) return { failure: true, status: UploadStatus.pausing };
      this.services.track('upload network failed', {
        code: error.statusCode ?? 0,
        message: errorText(error),
      });
    }
    return netFailed;
  }
}

/**
 * The MIME type of the path's extension, or "" when the table has none. The table is
 * loaded on the first announcement, so neither engine's start-up carries it.
 */
export async function contentTypeOf(filePath: string): Promise<string> {
  const dot = filePath.lastIndexOf('.');
  if (dot < 0) return '';
  const { default: mime } = await import('mime');
  return mime.getType(filePath.slice(dot + 1).toLowerCase()) ?? '';
}
