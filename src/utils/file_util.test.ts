/*
 * Checks how FileUtil.checkCache turns a node into a host call and the reply into true, false or
 * null. A fake host, new for each test, supplies the replies and records what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHost, settle } from '../platform/testing/fake_host';
import { Node } from '../model/entity/node';
import { ChannelError } from '../platform/channel_error';
import type { JsonValue } from '../platform/json_value';
import { FileUtil } from './file_util';

describe('FileUtil.checkCache', () => {
  let host: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    host = fakeHost();
  });

  it('answers false for a folder without asking the host', async () => {
    await expect(
      FileUtil.checkCache(Node.fromJson({ kind: 'folder', nodeId: 'd1' })),
    ).resolves.toBe(false);
    // Gives a call that was started but not awaited time to reach the host; otherwise the empty
    // list would prove nothing.
    await settle();
    expect(host.sent).toEqual([]);
  });

  it('sends the compact node JSON and answers the host boolean', async () => {
    const node = Node.fromJson({ kind: 'file', nodeId: 'n1', name: 'a.pdf' });
    host.answer('doesFileExist', () => true);
    await expect(FileUtil.checkCache(node)).resolves.toBe(true);
    expect(host.calls).toEqual([
      { channel: 'qx_channel', method: 'doesFileExist', args: { param: node.toJsonText() } },
    ]);
    expect(node.toJsonText()).not.toMatch(/\s/);
  });

  // A rejected call and a reply that is no boolean must look the same to the caller.
  it.each<[string, () => Promise<JsonValue>]>([
    ['fails', () => Promise.reject(new ChannelError('error', 'no disk'))],
    ['answers something else', async () => 'yes'],
  ])('answers null when the host %s', async (_, answer) => {
    host.answer('doesFileExist', answer);
    // This node has no kind and still gets past the folder check: a folder would give false, not
    // null.
    await expect(FileUtil.checkCache(Node.fromJson({ nodeId: 'n1' }))).resolves.toBeNull();
  });
});
