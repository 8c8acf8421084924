/*
 * Drives `sampleLatest` from a hand-fed Subject on fake time, so ticks fall exactly where a test
 * advances the clock. The cases cover sampling, both ways a completion can find the pending value,
 * and a failing source.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleLatest } from './sample_latest';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sampleLatest', () => {
  it('emits the latest value per tick, skips quiet ticks and flushes an unsent value at the end', () => {
    const counts = new Subject<number>();
    const seen: (number | 'end')[] = [];
    counts
      .pipe(sampleLatest(16))
      .subscribe({ next: (v) => seen.push(v), complete: () => seen.push('end') });

    // 2 replaces 1 before the tick at 16 ms, and the tick at 32 ms finds nothing pending. At 42
    // ms, 4 replaces 3, and completion flushes it without waiting for the tick at 48 ms.
    counts.next(1);
    counts.next(2);
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(16);
    counts.next(3);
    vi.advanceTimersByTime(10);
    counts.next(4);
    counts.complete();

    expect(seen).toEqual([2, 4, 'end']);
  });

  it('ends without repeating a value already emitted', () => {
    const counts = new Subject<number>();
    const seen: number[] = [];
    counts.pipe(sampleLatest(1000)).subscribe((v) => seen.push(v));
    counts.next(7);
    vi.advanceTimersByTime(1000);
    counts.complete();
    expect(seen).toEqual([7]);
  });

  it('passes an error on', () => {
    const counts = new Subject<number>();
    const errors: unknown[] = [];
    counts.pipe(sampleLatest(16)).subscribe({ error: (e: unknown) => errors.push(e) });
    counts.error(new Error('gone'));
    expect(errors).toHaveLength(1);
    // The error must also tear down the interval, or it would go on ticking for a stream that has
    // ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});
