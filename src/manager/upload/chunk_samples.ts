import { Observable } from 'rxjs';
import type { Uploader } from '../../client/uploader';
import type { RangeBody } from '../../platform/device_files';

/** The progress sampler's period: about 60 records per second. */
const progressPeriodMs = Math.floor(1000 / 60);
const speedPeriodMs = 1000;

/** What a chunk's record shows: its bytes sent, and the bytes sent in the last second. */
export interface ChunkSample {
  readonly sent: number;
  readonly speed: number;
}

/**
 * Sends one chunk and gives its sent bytes, sampled at about 60 per second, with the bytes
 * sent in the last second as `speed`. The first sample waits for the first speed sample; a
 * chunk that finishes always ends with its final count. The caller makes each sample the
 * chunk's record, one copy of the record per sample.
 *
 * Both samplers follow one rule: on each tick, take the latest count if one arrived since the
 * sampler's previous sample; when the counts end, take a count not sampled yet (progress
 * first, then speed). Each of their samples, once both samplers have one, gives a sample of
 * the chunk. They share one listener of the counts and keep their state in plain variables:
 * a chunk costs two timers and no stream of its own per sampler.
 */
export function chunkSamples(
  uploader: Uploader,
  url: string,
  bytes: RangeBody,
  length: number,
  token: AbortController,
): Observable<ChunkSample> {
  return new Observable<ChunkSample>((subscriber) => {
    let count = 0;
    let progressDue = false;
    let speedDue = false;
    let sent: number | undefined;
    let speed: number | undefined;
    let speedCount = 0;
    const emit = (): void => {
      if (sent === undefined || speed === undefined) return;
      subscriber.next({ sent, speed });
    };
    const sampleProgress = (): void => {
      if (!progressDue) return;
      progressDue = false;
      sent = count;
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
      next: (counted) => {
        count = counted;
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
