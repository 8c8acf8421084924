/*
 * Logs a node holding two signed URLs and checks that neither signature reaches the log while the
 * rest of the node stays readable.
 */
import { expect, it } from 'vitest';
import { ChannelLog } from './channel_log';

it('keeps the signatures of the signed URLs in a logged node out of the log', () => {
  const log = new ChannelLog();
  const seen: string[] = [];
  log.onEntry((entry) => seen.push(entry.text));
  const node = {
    name: 'a.png',
    downloadUrl: 'http://h/objects/files/ab?x-kvb-expires=17&x-kvb-signature=s3cr3t',
    thumbnail: 'http://h/objects/thumbnails/ab?x-kvb-expires=17&x-kvb-signature=th8mb',
  };
  log.add('info', `container c1 (file_detail_page) closed with ${JSON.stringify(node)}`);
  // Listeners must get the same masked text that is stored, not the raw one.
  expect(log.entries.map((entry) => entry.text)).toEqual(seen);
  expect(seen[0]).not.toMatch(/s3cr3t|th8mb/);
  expect(seen[0]).toContain('"name":"a.png"');
});
