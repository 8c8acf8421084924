// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelopeProtocol } from '../channel_envelope';
import { PostMessageMessenger } from './post_message_messenger';

/**
 * Each call gives a distinct object. The messenger compares event.source with its target by
 * identity, so a second fake host counts as a different source although it looks the same.
 */
function fakeHostWindow() {
  return { postMessage: vi.fn() };
}

/**
 * Dispatch is synchronous: when this returns, the messenger's listener has already accepted or
 * dropped the message. Only the answer of an async handler arrives later.
 */
function deliver(data: unknown, origin: string, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
}

describe('PostMessageMessenger', () => {
  const hostOrigin = 'http://host.test';
  let messenger: PostMessageMessenger | undefined;
  // All tests share one jsdom window, so a messenger left open would go on hearing the messages of
  // later tests. The optional call covers a test that failed before it created one.
  afterEach(() => messenger?.close());

  it('answers calls from the configured host and ignores other origins and sources', async () => {
    const host = fakeHostWindow();
    messenger = new PostMessageMessenger({ target: host, origin: hostOrigin, self: window });
    const handler = vi.fn(async () => 'pong');
    messenger.setHandler('qx_channel', handler);
    const call = {
      protocol: envelopeProtocol,
      kind: 'call',
      id: 7,
      channel: 'qx_channel',
      method: 'ping',
      args: null,
    };

    // The first message has the right source but a foreign origin, the second the right origin but
    // a foreign source, so each half of the check is tested on its own.
    deliver(call, 'http://evil.test', host);
    deliver(call, hostOrigin, fakeHostWindow());
    deliver(call, hostOrigin, host);
    // Messages are taken in order: once the host's call is answered, the two before it
    // have been dealt with.
    await vi.waitFor(() =>
      expect(host.postMessage).toHaveBeenCalledWith(
        { protocol: envelopeProtocol, kind: 'reply', id: 7, result: 'pong' },
        hostOrigin,
      ),
    );
    // The wait above is met by one matching reply and would not notice extra ones; these counts
    // show that the two foreign messages reached neither the handler nor the host.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(host.postMessage).toHaveBeenCalledTimes(1);
  });

  it('matches replies to calls by id and turns error replies into rejections', async () => {
    const host = fakeHostWindow();
    messenger = new PostMessageMessenger({ target: host, origin: hostOrigin, self: window });
    const first = messenger.send('qx_channel', 'getAccessToken', null);
    const second = messenger.send('qx_channel', 'getPanHost', null);
    // Sending posts the envelope before it returns its promise, so both calls are already recorded
    // here without an await.
    const [firstCall, secondCall] = host.postMessage.mock.calls.map(
      ([envelope]) => envelope as { id: number },
    );
    // The second call is answered first, so a messenger that paired replies with calls by order of
    // arrival would fail this test.
    deliver(
      { protocol: envelopeProtocol, kind: 'reply', id: secondCall?.id, result: 'http://pan/' },
      hostOrigin,
      host,
    );
    deliver(
      {
        protocol: envelopeProtocol,
        kind: 'error',
        id: firstCall?.id,
        code: 'notImplemented',
        message: 'no',
      },
      hostOrigin,
      host,
    );
    await expect(second).resolves.toBe('http://pan/');
    await expect(first).rejects.toMatchObject({ code: 'notImplemented' });
  });

  it('replies not-implemented for a channel without a handler', async () => {
    const host = fakeHostWindow();
    messenger = new PostMessageMessenger({ target: host, origin: hostOrigin, self: window });
    // Nothing was installed for channel "x", yet the caller must get an error envelope, or its
    // promise would stay pending.
    deliver(
      { protocol: envelopeProtocol, kind: 'call', id: 1, channel: 'x', method: 'y', args: null },
      hostOrigin,
      host,
    );
    await vi.waitFor(() =>
      expect(host.postMessage).toHaveBeenCalledWith(
        expect.objectContaining({ kind: 'error', code: 'notImplemented' }),
        hostOrigin,
      ),
    );
  });
});
