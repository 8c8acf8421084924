import { combineLatest, map, scan, share, type Observable } from 'rxjs';
import type { Uploader } from '../../client/uploader';
import type { UploadRecord } from '../../model/entity/upload_record';
import { UploadStatus } from '../../model/entity/upload_status';
import type { RangeBody } from '../../platform/device_files';
import { sampleLatest } from './sample_latest';

/**
 * Sends one chunk and gives `record` with the chunk's sent bytes as `progress`, sampled at
 * about 60 per second, and the bytes sent in the last second as `speed`. The first record
 * waits for the first speed sample; a chunk that finishes always ends with its final count.
 */
export function chunkRecords(
  uploader: Uploader,
  record: UploadRecord,
  url: string,
  bytes: RangeBody,
  length: number,
  token: AbortController,
): Observable<UploadRecord> {
  const counts = uploader.upload(url, bytes, length, token).pipe(share());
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
