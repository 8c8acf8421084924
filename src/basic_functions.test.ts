/*
 * Checks `throttle` on fake timers, so elapsed time is exact and no test really waits. Table rows
 * give the gap before each tap and the expected number of runs; further cases cover the first tap,
 * the default interval and the separate state of each wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from './basic_functions';

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['two taps 100 ms apart', [0, 100], 1],
    ['three taps each 200 ms after the previous one', [0, 200, 200], 1],
    ['two taps 400 ms apart', [0, 400], 2],
    ['a tap exactly 300 ms after the previous one', [0, 300], 2],
    ['a burst, a pause, another burst', [0, 100, 500, 100], 2],
  ])('%s', (_, gaps, runs) => {
    const action = vi.fn();
    const tap = throttle(action, 300);
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      tap();
    }
    expect(action).toHaveBeenCalledTimes(runs);
  });

  it('acts synchronously on the first tap and waits 300 ms by default', () => {
    const action = vi.fn();
    const tap = throttle(action);
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    // Taps fall at 0, 299 and 598 ms: the second restarts the wait, so the third is still blocked
    // although 598 ms have passed since the action ran.
    vi.advanceTimersByTime(299);
    tap();
    vi.advanceTimersByTime(299);
    tap();
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    tap();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('gives each wrapped callback its own state', () => {
    const action = vi.fn();
    throttle(action)();
    throttle(action)();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
