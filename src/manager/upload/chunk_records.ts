import { Observable } from 'rxjs';
import type { Uploader } from '../../client/uploader';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { RangeBody } from '../../platform/device_files';

/** The progress sampler's period: about 60 records per second. */
const progressPeriodMs = Math.floor(1000 / 60);
const speedPeriodMs = 1000;

/**
 * Sends one chunk and gives `record` with the chunk's sent bytes as `progress`, sampled at
 * about 60 per second, and the bytes sent in the last second as `speed`. The first record
 * waits for the first speed sample; a chunk that finishes always ends with its final count.
 *
 * Both samplers follow one rule: on each tick, take the latest count if one arrived since the
 * sampler's previous sample; when the counts end, take a count not sampled yet (progress
 * first, then speed). Each sample, once both samplers have one, gives a record. They share
 * one listener of the counts and keep their state in plain variables: a chunk costs two
 * timers and no stream of its own per sampler.
 */
export function chunkRecords(
  uploader: Uploader,
  record: UploadRecord,
  url: string,
  bytes: RangeBody,
  length: number,
  token: AbortController,
): Observable<UploadRecord> {
  return new Observable<UploadRecord>((subscriber) => {
    let count = 0;
    let progressDue = false;
    let speedDue = false;
    let progress: number | undefined;
    let speed: number | undefined;
    let speedCount = 0;
    const emit = (): void => {
      if (progress === undefined || speed === undefined) return;
      subscriber.next(record.copyWith({ status: UploadStatus.uploading, progress, speed }));
    };
    const sampleProgress = (): void => {
      if (!progressDue) return;
      progressDue = false;
      progress = count;
      emit();
    };
    const sampleSpeed = (): void => {
      if (!speedDue) return;
      speedDue = false;
      speed = count - speedCount;
      speedCount = count;
      emit();
    };
    const progressTicks = setInterval(sampleProgress, progressPeriodMs);
    const speedTicks = setInterval(sampleSpeed, speedPeriodMs);
    const stopTicks = (): void => {
      clearInterval(progressTicks);
      clearInterval(speedTicks);
    };
    const counts = uploader.upload(url, bytes, length, token).subscribe({
      next: (sent) => {
        count = sent;
        progressDue = true;
        speedDue = true;
      },
      error: (error: unknown) => {
        stopTicks();
        subscriber.error(error);
      },
      complete: () => {
        stopTicks();
        sampleProgress();
        sampleSpeed();
        subscriber.complete();
      },
    });
    return () => {
      stopTicks();
      counts.unsubscribe();
    };
  });
}
