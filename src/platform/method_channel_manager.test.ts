/*
 * Checks that a call on the main channel gives the host's result, or null with one logged error
 * when it fails. The tests play the host on the far end of an in-process pair, and a logger
 * registered in the service locator records its events in an array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelError } from './channel_error';
import { installHostMessenger } from './bindings';
import type { HostMessenger } from './host_messenger';
import { Logger, type LogLevel } from './logger';
import { createMessengerPair } from './testing/in_process_messenger';
import { locator } from './service_registry';
import { MethodChannelManager } from './method_channel_manager';

describe('MethodChannelManager.invokeMethod', () => {
  let host: HostMessenger;
  let events: { level: LogLevel; lines: readonly string[] }[];

  beforeEach(() => {
    const pair = createMessengerPair();
    // The channel under test is a module-level constant, but it asks for its messenger on each
    // call, so installing a new pair here is enough to connect it to this test's host.
    installHostMessenger(pair.engine);
    host = pair.host;
    events = [];
    locator.reset();
    locator.registerLazySingleton(
      Logger,
      () => new Logger(true, (level, lines) => events.push({ level, lines })),
    );
  });

  it('resolves with the host result', async () => {
    // Echoes the method and arguments, so the result also shows that both crossed unchanged.
    host.setHandler('qx_channel', async (method, args) => ({ method, args }));
    await expect(MethodChannelManager.invokeMethod('getPanHost', { a: 1 })).resolves.toEqual({
      method: 'getPanHost',
      args: { a: 1 },
    });
    expect(events).toEqual([]);
  });

  // Both failures arrive as a rejected ChannelError, one with a code of the host's own and one
  // with the not-implemented code, and the caller must see no difference.
  it.each([
    ['answers with an error', async () => Promise.reject(new ChannelError('boom', 'failed'))],
    [
      'lacks the method',
      async (method: string) => Promise.reject(ChannelError.notImplemented('qx_channel', method)),
    ],
  ])('resolves null with one error log event when the host %s', async (_, handler) => {
    host.setHandler('qx_channel', handler);
    await expect(
      MethodChannelManager.invokeMethod('doesFileExist', { param: '{}' }),
    ).resolves.toBeNull();
    expect(events.map((event) => event.level)).toEqual(['error']);
    expect(events[0]?.lines.every((line) => line.startsWith('[E] '))).toBe(true);
  });

  it('resolves null when the host has no handler on the channel at all', async () => {
    // The pair is new for each test, so no handler from an earlier one remains, and the host's
    // endpoint itself produces the error.
    await expect(MethodChannelManager.invokeMethod('track')).resolves.toBeNull();
    expect(events.map((event) => event.level)).toEqual(['error']);
    // The logged error includes the message built at the host's end, which shows that its text
    // survived the trip.
    expect(events[0]?.lines.join('\n')).toContain('No implementation for track on qx_channel');
  });
});
