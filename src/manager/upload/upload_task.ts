import { ReplaySubject } from 'rxjs';
import type { Node } from '../../model/entity/node';
import { UploadErrorReason } from '../../model/entity/upload_error_reason';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import { announce, isAnnounced } from './announce_step';
import { chunkStage } from './chunk_stage';
import { isFileUnchanged } from './file_check';
import { refreshUrls } from './refresh_step';
import { savePoint } from './save_point';
import { completeRecord, requestCompletion } from './upload_completion';
import { defaultUploadServices, type UploadServices } from './upload_services';
import { checkUploadUrlExpire } from './url_expiry';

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
    return requestCompletion(this.services.repository, record);
  }

  private publish(record: UploadRecord): void {
    if (this.stopped) return;
    this.latest = record;
    this.recordStream.next(record);
  }

  private async run(): Promise<void> {
    try {
      await this.steps(this.record);
    } catch (error) {
      this.services.logger.e('<<==upload catchError: ', error);
      this.publish(
        (this.latest ?? this.record).copyWith({
          status: UploadStatus.errorUploading,
          errorReason: UploadErrorReason.netFailed,
        }),
      );
    } finally {
      this.recordStream.complete();
    }
  }

  /** The run's steps; each one that waits is followed by a look at whether the run was stopped. */
  private async steps(r0: UploadRecord): Promise<void> {
    const { services } = this;
    if (r0.status === UploadStatus.errorCompleting) {
      // Its completion had failed: only the completion is left, whatever became of the file.
      const completion = await completeRecord(
        r0,
        (record) => this.completeUpload(record),
        services,
        () => this.stopped,
      );
      if (completion) this.publish(completion.record);
      return;
    }
    const unchanged = await isFileUnchanged(r0, services.files);
    if (this.stopped) return;
    if (!unchanged) {
      this.publish(
        r0.copyWith({
          status: UploadStatus.errorUploading,
          errorReason: UploadErrorReason.fileModified,
        }),
      );
      return;
    }
    let record = r0;
    if (!isAnnounced(record)) {
      record = await announce(record, services);
      if (this.stopped) return;
      // Kept before the first byte goes out, so a run cut off in the first chunk resumes
      // this upload instead of announcing a second one.
      if (isAnnounced(record)) await savePoint(record, services);
      if (this.stopped) return;
    }
    if (!checkUploadUrlExpire(record.uploadUrls, services.now())) {
      const refreshed = await refreshUrls(record, services);
      if (this.stopped) return;
      if (refreshed.kind === 'complete') {
        // The service has every part: only the completion is left, and it answers the node.
        this.publish(record.copyWith({ status: UploadStatus.completing, progress: record.size }));
        return;
      }
      if (refreshed.kind === 'failed') {
        this.publish(refreshed.record);
        return;
      }
      record = refreshed.record;
    }
    const stage = chunkStage(record, {
      services,
      isStopped: () => this.stopped,
      holdToken: (token) => (this.cancelToken = token),
    });
    await new Promise<void>((resolve, reject) => {
      stage.subscribe({ next: (next) => this.publish(next), error: reject, complete: resolve });
    });
  }
}
