/*
 * Pins down the payload that `TrackManager.track` hands to the host on `qx_channel`, and what its
 * caller gets back. The tracker's space and the installed platform outlive a single test, so the
 * setup resets both along with a new fake host. Each test then sends one event and reads the
 * recorded call, or the log levels when the host fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/channel_error';
import { installPlatform, Platform } from '../platform/platform';
import { fakeHost, settle } from '../platform/testing/fake_host';
import { TrackManager } from './track_manager';

describe('TrackManager.track', () => {
  let host: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    host = fakeHost(['qx_channel'], { track: true });
    TrackManager.setup(null);
    installPlatform(Platform.parse('other'));
  });
  afterEach(() => {
    installPlatform(Platform.parse('other'));
  });

  it('sends only the common properties, spaceId present but absent before setup', async () => {
    await expect(TrackManager.track('home page more')).resolves.toBe(true);
    expect(host.calls).toEqual([
      {
        channel: 'qx_channel',
        method: 'track',
        args: {
          event: 'home page more',
          properties: { platform: '', mp_lib: 'media', spaceId: null },
        },
      },
    ]);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', ''],
  ])('reports the platform %s as %j', async (os, text) => {
    installPlatform(Platform.parse(os));
    await TrackManager.track('sort');
    expect(host.calls[0]?.args).toMatchObject({ properties: { platform: text } });
  });

  it('lets the event override common values and sends undefined values as null', async () => {
    TrackManager.setup('space-1');
    await TrackManager.track('download', { platform: 'mine', fileId: 'n1', size: undefined });
    const args = host.calls[0]?.args as { properties: Record<string, unknown> };
    // Comparing entries rather than objects also fixes the key order: an override keeps the place
    // of the common key it replaces, so `platform` stays first, while `fileId` and `size` are
    // appended.
    expect(Object.entries(args.properties)).toEqual([
      ['platform', 'mine'],
      ['mp_lib', 'media'],
      ['spaceId', 'space-1'],
      ['fileId', 'n1'],
      ['size', null],
    ]);
  });

  it('loses the event quietly when the host fails', async () => {
    // `track` catches nothing itself, so a null result shows that the rejection was absorbed
    // beneath it.
    host.answer('track', () => Promise.reject(new ChannelError('boom', 'failed')));
    await expect(TrackManager.track('uploaded', { fileId: 'n1' })).resolves.toBeNull();
    await settle();
    expect(host.levels()).toEqual(['error']);
  });
});
