/*
 * Drives the channel handler from the host's side and looks at its three visible effects: the
 * reply, the tracking calls sent back to the host, and what subscribers of the download stream
 * receive. A fresh fake host, manager and subscriber are set up before each test, and the
 * subscriber also notes how many tracking calls had gone out when a report reached it, which makes
 * the order of tracking and publishing testable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelError } from '../../platform/channel_error';
import type { JsonValue } from '../../platform/json_value';
import { locator } from '../../platform/service_registry';
import { fakeHost, settle } from '../../platform/testing/fake_host';
import { TrackManager } from '../track_manager';
import { DownloadManager } from './download_manager';
import type { DownloadProgress } from './download_progress';
import { DownloadProgressChannel } from './download_progress_channel';
import { DownloadSignal } from './download_signal';

const channel = 'download_progress_channel';

/**
 * The overrides are spread last, so they replace a default without moving its key. Without
 * overrides the report carries neither signal nor downloadType.
 */
const report = (fields: Record<string, JsonValue>) =>
  JSON.stringify({
    fileId: 'f1',
    nodeId: 'n1',
    percentage: 0.5,
    currentSize: 50,
    totalSize: 100,
    ...fields,
  });

describe('DownloadProgressChannel', () => {
  let host: ReturnType<typeof fakeHost>;
  let published: DownloadProgress[];
  let tracksWhenPublished: number[];

  const trackCalls = () => host.sent.filter((call) => call.method === 'track');

  beforeEach(() => {
    host = fakeHost();
    TrackManager.setup(null);
    // The handler looks the manager up through the locator for each report, so it publishes on the
    // same instance the tests subscribe to.
    locator.registerLazySingleton(DownloadManager, () => new DownloadManager());
    DownloadProgressChannel.registerCallHandler();
    published = [];
    tracksWhenPublished = [];
    // The subscription has to exist before a report is sent, because the stream does not replay
    // earlier ones.
    locator.get(DownloadManager).stream.subscribe((progress) => {
      published.push(progress);
      tracksWhenPublished.push(trackCalls().length);
    });
  });

  it('sends one "download failed" event for "ERROR", before publishing the report', async () => {
    await expect(
      host.host.send(channel, 'downloadProgress', report({ signal: 'ERROR' })),
    ).resolves.toBe(true);
    // The event's fileId is the report's nodeId, so 'n1' is expected here and not 'f1'; size comes
    // from totalSize.
    expect(trackCalls()).toEqual([
      {
        channel: 'qx_channel',
        method: 'track',
        args: {
          event: 'download failed',
          properties: {
            platform: '',
            mp_lib: 'media',
            spaceId: null,
            fileId: 'n1',
            size: 100,
            currentSize: 50,
          },
        },
      },
    ]);
    // One tracking call was already sent when the report arrived; publishing first would give [0].
    expect(tracksWhenPublished).toEqual([1]);
    expect(published[0]?.downloadSignal).toBe(DownloadSignal.error);
  });

  // Signal names match by exact case, so even 'error' is no failure here. The raw text stays
  // readable on the report.
  it.each(['error', 'Error', 'FAILED'])(
    'publishes %j with no signal and tracks nothing',
    async (signal) => {
      await host.host.send(channel, 'downloadProgress', report({ signal }));
      expect(trackCalls()).toEqual([]);
      expect(published).toHaveLength(1);
      expect(published[0]?.signal).toBe(signal);
      expect(published[0]?.downloadSignal).toBeNull();
    },
  );

  it('takes an integer percentage as a number and keeps every key in order', async () => {
    await host.host.send(
      channel,
      'downloadProgress',
      report({ percentage: 1, signal: 'FINISH', downloadType: null }),
    );
    expect(published[0]?.percentage).toBe(1.0);
    expect(published[0]?.toJson()).toEqual({
      fileId: 'f1',
      nodeId: 'n1',
      percentage: 1,
      currentSize: 50,
      totalSize: 100,
      signal: 'FINISH',
      downloadType: null,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(published[0]?.toJson() ?? {})).toEqual([
      'fileId',
      'nodeId',
      'percentage',
      'currentSize',
      'totalSize',
      'signal',
      'downloadType',
    ]);
  });

  // The object fails the handler's check for text, before any parsing; the other cases fail while
  // the text is parsed or decoded. All end in the same catch, which logs once and still lets the
  // handler reply true.
  it.each<[string, JsonValue]>([
    ['text that is not JSON', 'not json {'],
    ['no text at all', { nodeId: 'n1' }],
    ['a JSON array', '[1, 2]'],
    ['a text percentage', report({ percentage: 'half' })],
    ['a fractional size', report({ totalSize: 1.5 })],
  ])('logs and drops %s, replies true and publishes nothing', async (_, args) => {
    await expect(host.host.send(channel, 'downloadProgress', args)).resolves.toBe(true);
    await settle();
    expect(published).toEqual([]);
    expect(host.levels()).toEqual(['error']);
    expect(trackCalls()).toEqual([]);
  });

  // The method name is checked outside the try block, so this error reaches the host as a
  // rejection instead of being logged and answered with true.
  it('answers any other method as not implemented', async () => {
    await expect(host.host.send(channel, 'progress', report({}))).rejects.toMatchObject({
      code: 'notImplemented',
    } satisfies Partial<ChannelError>);
  });

  it('delivers every report to every listener, and nothing earlier to a late one', async () => {
    await host.host.send(channel, 'downloadProgress', report({ signal: 'START' }));
    const late: DownloadProgress[] = [];
    locator.get(DownloadManager).stream.subscribe((progress) => late.push(progress));
    await host.host.send(channel, 'downloadProgress', report({ signal: 'DOWNLOADING' }));
    expect(published.map((progress) => progress.signal)).toEqual(['START', 'DOWNLOADING']);
    expect(late.map((progress) => progress.signal)).toEqual(['DOWNLOADING']);
  });
});
