/*
 * Drives the chunk sampler with byte counts pushed by hand on a fake clock and compares the exact
 * sequence it gives. The timer count shows whether the two sampling intervals are still running or
 * were cleared. Counts are pushed only after the helper has subscribed, because a plain subject
 * does not replay earlier values.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Uploader } from '../../client/uploader';
import { chunkSamples } from './chunk_samples';

// The clock must be faked before the sampler subscribes, since that is when it creates its
// intervals.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The chunk's samples as [sent, speed] and 'end', with the counts given by hand. */
function sampled() {
  const counts = new Subject<number>();
  const token = new AbortController();
  // The own `upload` property shadows the inherited one, so the counts come from the subject
  // alone.
  const uploader = Object.assign(Object.create(new Uploader(null)) as Uploader, {
    upload: () => counts.asObservable(),
  });
  const seen: ([number, number] | 'end' | 'error')[] = [];
  const subscription = chunkSamples(
    uploader,
    'https://store.test/parts/1',
    { length: 100, payload: new Blob() },
    100,
    token,
  ).subscribe({
    next: ({ sent, speed }) => seen.push([sent, speed]),
    complete: () => seen.push('end'),
    error: () => seen.push('error'),
  });
  return {
    counts,
    seen,
    leave: () => subscription.unsubscribe(),
  };
}

describe('chunkSamples', () => {
  it('gives no sample before the first speed sample, then the latest count per 16 ms tick, skipping quiet ticks', () => {
    const { counts, seen } = sampled();
    counts.next(10);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    counts.next(20);
    counts.next(30);
    vi.advanceTimersByTime(1);
    // The 1,000 ms speed tick comes with the progress tick at 992 ms already taken (10).
    expect(seen).toEqual([[10, 30]]);
    // The 63rd progress tick falls at 63 × 16 = 1,008 ms and picks up 30.
    vi.advanceTimersByTime(8);
    expect(seen).toEqual([
      [10, 30],
      [30, 30],
    ]);
    vi.advanceTimersByTime(48);
    expect(seen).toHaveLength(2);
    counts.next(55);
    vi.advanceTimersByTime(16);
    // The speed stays 30 until the next speed tick at 2,000 ms.
    expect(seen.at(-1)).toEqual([55, 30]);
    expect(vi.getTimerCount()).toBe(2);
  });

  it.each([
    {
      name: 'a chunk shorter than a second ends with one sample of its final count',
      before: 0,
      expected: [[100, 100], 'end'],
    },
    {
      name: 'a chunk past its first second ends with the progress sample, then the speed sample',
      before: 1000,
      expected: [[40, 40], [100, 40], [100, 60], 'end'],
    },
  ])('$name', ({ before, expected }) => {
    const { counts, seen } = sampled();
    counts.next(40);
    // With 1,000 ms, the ticks take 40 for both values; completion then samples progress (100)
    // before speed (100 - 40 = 60). With 0 no tick fires, so only the closing speed sample
    // completes a pair.
    vi.advanceTimersByTime(before);
    counts.next(100);
    counts.complete();
    expect(seen).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends without repeating samples already taken', () => {
    const { counts, seen } = sampled();
    counts.next(100);
    vi.advanceTimersByTime(1000);
    // Both samplers have already taken 100, so completion finds nothing due.
    counts.complete();
    expect(seen).toEqual([[100, 100], 'end']);
  });

  it('passes an error on without a last sample and leaves no timer', () => {
    const { counts, seen } = sampled();
    counts.next(40);
    // The pending 40 is dropped, as only completion takes closing samples.
    counts.error(new Error('gone'));
    expect(seen).toEqual(['error']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a listener that leaves stops the counts and the timers', () => {
    const { counts, seen, leave } = sampled();
    counts.next(40);
    leave();
    expect(counts.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([]);
  });
});
