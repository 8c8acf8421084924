/*
 * Pins the mapping from the host's text to a signal: exact upper-case names only, null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { DownloadSignal, toDownloadSignal } from './download_signal';

describe('toDownloadSignal', () => {
  // 'toString' exists on every plain object, so it guards the own-key check.
  it.each([
    ['START', DownloadSignal.start],
    ['DOWNLOADING', DownloadSignal.downloading],
    ['CANCEL', DownloadSignal.cancel],
    ['FINISH', DownloadSignal.finish],
    ['ERROR', DownloadSignal.error],
    ['error', null],
    ['Start', null],
    ['toString', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (text, signal) => {
    expect(toDownloadSignal(text)).toBe(signal);
  });
});
