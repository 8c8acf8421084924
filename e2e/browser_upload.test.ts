/*
 * Uploads device files through the transfer list and compares what the drive holds with the source
 * bytes. Both tests take the same path: add a file, restart the engines so that its record is
 * paused, then restart the upload from its row and wait for it in the finished section. After that
 * the stored record supplies the file id with which the object is fetched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadStatus } from '../src/model/entity/upload_status';
import {
  addDeviceFiles,
  chunk,
  openTransferList,
  restartEngines,
  sha256,
  sourceBytes,
  storedObject,
  storedRecords,
  uploadRow,
} from './device_uploads';
import { HostHarness } from './host_harness';
import { capUplink, networkEmulation } from './network_rates';

describe('an upload in the browser', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('restarts a device file from the upload list, shows its progress grow and assembles the same bytes', async () => {
    const page = await harness.openHost('android');
    // Two and a half chunks make three parts, which end at 1 / 2.5 = 40 %, 2 / 2.5 = 80 % and 100
    // %. The last check on progress relies on these figures.
    const bytes = sourceBytes(2.5 * chunk);
    await addDeviceFiles(harness, [{ name: '季度报告.bin', buffer: bytes }]);
    await restartEngines(harness);
    const list = await openTransferList(harness);
    const item = uploadRow(list, '季度报告.bin');
    await expect(item.getAttribute('data-status')).resolves.toBe(UploadStatus.pausing);

    // Every progress text the running row shows, however briefly; the paused row it was
    // restarted from may linger until the list reloads.
    const running = '[data-testid="upload-item"]:not([data-status="pausing"]) .upload-item-desc';
    // The observer runs inside the page because polling from the test could miss a text shown only
    // briefly. It keeps its array on `window` for a later read, and skips a text equal to the last
    // one noted, since one change can fire it several times.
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
    await capUplink(await networkEmulation(page), 8 * 1024 * 1024);
    // Tapped only now, with the observer and the slower uplink in place; earlier, the first
    // progress texts could be lost.
    await item.getByRole('button', { name: '重新上传' }).click();

    const finished = uploadRow(list.getByTestId('finished-section'), '季度报告.bin');
    await finished.waitFor({ timeout: 30_000 });
    await expect(finished.getAttribute('data-status')).resolves.toBe(UploadStatus.finished);
    // Read after the row has finished, when the page's array holds the whole run.
    const seen = await list.evaluate(
      () => (window as unknown as { seenProgress: string[] }).seenProgress,
    );
    // The finished row's line names the folder instead of a share.
    const percents = seen
      .map((text) => Number(/(\d+)%/.exec(text)?.[1] ?? Number.NaN))
      .filter((value) => !Number.isNaN(value));
    // 0, 40, 80 and 100 % are chunk ends; anything else came from the XHR's upload progress.
    expect(percents.some((value) => value > 0 && value < 100 && value % 40 !== 0)).toBe(true);
    // Progress may stand still but not fall: 0, 40, 40 passes and 0, 40, 39 fails. The copy is
    // needed because `sort` works in place and would otherwise reorder `percents` itself, making
    // the comparison pass for any order.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);

    const stored = await storedRecords(harness.mainFrame());
    expect(stored.map((record) => [record.name, record.status])).toEqual([
      ['季度报告.bin', UploadStatus.finished],
    ]);
    const object = await storedObject(harness, stored[0]?.vrnFileId ?? '');
    // Comparing digests keeps a failure message short, where comparing the buffers could print a
    // great many bytes.
    expect(sha256(object)).toBe(sha256(bytes));
    expect(harness.consoleErrors).toEqual([]);
  });

  it('uploads an empty device file: it finishes and the drive holds an empty object', async () => {
    await harness.openHost('android');
    // With no bytes there is no part of the file to send and no share to compute, so finishing
    // can't depend on progress reaching the total.
    await addDeviceFiles(harness, [{ name: '空文件.txt', buffer: Buffer.alloc(0) }]);
    await restartEngines(harness);
    const list = await openTransferList(harness);
    await uploadRow(list, '空文件.txt').getByRole('button', { name: '重新上传' }).click();

    const finished = uploadRow(list.getByTestId('finished-section'), '空文件.txt');
    await finished.waitFor({ timeout: 30_000 });
    const stored = await storedRecords(harness.mainFrame());
    // The size must be stored as the number 0, not left out as if it were unknown.
    expect(stored.map((record) => [record.name, record.size, record.status])).toEqual([
      ['空文件.txt', 0, UploadStatus.finished],
    ]);
    expect((await storedObject(harness, stored[0]?.vrnFileId ?? '')).length).toBe(0);
    expect(harness.consoleErrors).toEqual([]);
  });
});
