import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadRecord } from '../src/model/entity/upload_record';
import { UploadStatus } from '../src/model/entity/upload_status';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import { HostHarness } from './host_harness';

const chunk = 10485760;

/** Bytes that differ from chunk to chunk, so a chunk sent to the wrong part shows. */
function sourceBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 2463534242;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes.writeUInt32LE(x >>> 0, i);
  }
  return bytes;
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

describe('an upload in the browser', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('restarts a device file from the upload list, shows its progress grow and assembles the same bytes', async () => {
    const page = await harness.openHost('android');
    const bytes = sourceBytes(2.5 * chunk);
    await page.getByTestId('device-file-input').setInputFiles({
      name: '季度报告.bin',
      mimeType: 'application/octet-stream',
      buffer: bytes,
    });
    await expect
      .poll(async () => (await harness.logLines()).some((line) => line.includes('added 1 device')))
      .toBe(true);
    // The engines read the records the host wrote when they start.
    await harness.mainFrame().evaluate(() => Object.assign(window, { beforeRestart: true }));
    await page.getByRole('button', { name: '重启引擎以读取记录' }).click();
    await expect
      .poll(async () => {
        try {
          const main = harness.mainFrame();
          const fresh = await main.evaluate(() => !('beforeRestart' in window));
          return fresh && (await main.locator('[data-page-name="drive_home"]').count()) === 1;
        } catch {
          return false;
        }
      })
      .toBe(true);

    await page.getByTestId('open-url').fill('kestrova://embed_page?page_name=upload_manage');
    await page.getByTestId('open-params').fill('{}');
    await page.getByTestId('open-page').click();
    const list = harness.mainFrame().locator('[data-page-name="upload_manage"]');
    const item = list.getByTestId('upload-item').filter({ hasText: '季度报告.bin' });
    await expect(item.getAttribute('data-status')).resolves.toBe(UploadStatus.pausing);

    // Every progress text the running row shows, however briefly; the paused row it was
    // restarted from may linger until the list reloads.
    const running = '[data-testid="upload-item"]:not([data-status="pausing"]) .upload-item-desc';
    await list.evaluate((root, running) => {
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      new MutationObserver(() => {
        for (const text of root.querySelectorAll(running))
          if (seen.at(-1) !== text.textContent) seen.push(text.textContent ?? '');
      }).observe(root, { subtree: true, childList: true, characterData: true });
    }, running);
    // A slower uplink makes a chunk outlast the one-second speed sample, so counts from
    // within a chunk reach the row, not only the ends of chunks.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 8 * 1024 * 1024,
    });
    await item.getByRole('button', { name: '重新上传' }).click();

    const finished = list
      .getByTestId('finished-section')
      .getByTestId('upload-item')
      .filter({ hasText: '季度报告.bin' });
    await finished.waitFor({ timeout: 30_000 });
    await expect(finished.getAttribute('data-status')).resolves.toBe(UploadStatus.finished);
    const seen = await list.evaluate(
      () => (window as unknown as { seenProgress: string[] }).seenProgress,
    );
    // The finished row's line names the folder instead of a share.
    const percents = seen
      .map((text) => Number(/(\d+)%/.exec(text)?.[1] ?? Number.NaN))
      .filter((value) => !Number.isNaN(value));
    // 0, 40, 80 and 100 % are chunk ends; anything else came from the XHR's upload progress.
    expect(percents.some((value) => value > 0 && value < 100 && value % 40 !== 0)).toBe(true);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);

    const texts = await harness
      .mainFrame()
      .evaluate((key) => localStorage.getItem(key), `${engineStoragePrefix}uploadRecords`);
    const stored = (JSON.parse(texts ?? '[]') as string[]).map((text) =>
      UploadRecord.fromJson(JSON.parse(text)),
    );
    expect(stored.map((record) => [record.name, record.status])).toEqual([
      ['季度报告.bin', UploadStatus.finished],
    ]);
    const vrnFileId = stored[0]?.vrnFileId ?? '';
    const object = await readFile(
      join(harness.server.dataDir, 'objects', vrnFileId.slice(0, 2), vrnFileId),
    );
    expect(sha256(object)).toBe(sha256(bytes));
    expect(harness.consoleErrors).toEqual([]);
  });
});
