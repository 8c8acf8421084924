/*
 * Runs uploads from the transfer list through pause, restart, failure and clearing. Both tests add
 * device files, restart the engines so that the list reads its records from the store, and then
 * tap the rows' buttons. The first follows one two-chunk file and watches which parts go over the
 * network; the second takes three small files to different ends. What the rows show is checked
 * against the stored records, and in the first test against the uploaded object too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadErrorReason } from '../src/model/entity/upload_error_reason';
import { UploadStatus } from '../src/model/entity/upload_status';
import {
  addDeviceFiles,
  changeDeviceFile,
  chunk,
  openTransferList,
  restartEngines,
  sha256,
  sourceBytes,
  storedObject,
  storedRecords,
  tapUploadButton,
  uploadRow,
} from './device_uploads';
import { HostHarness } from './host_harness';
import { swipeRowLeft } from './list_items';
import { capUplink, networkEmulation } from './network_rates';
import { waitOutTapThrottle } from './taps';

describe('the transfer list', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('shows a paused half-sent record, resumes it from its last saved chunk and runs it to 已完成', async () => {
    const page = await harness.openHost('android');
    const name = '半程报告.bin';
    // Two chunks are the least that allow a pause with one saved and one unsaved.
    const bytes = sourceBytes(2 * chunk);
    await addDeviceFiles(harness, [{ name, buffer: bytes }]);
    await restartEngines(harness);
    let list = await openTransferList(harness);

    // A slow uplink, so a chunk takes long enough to pause in the middle of the next one.
    await capUplink(await networkEmulation(page), 4 * 1024 * 1024);
    // Collects the path of each part sent from here on, so the parts sent after the resume can be
    // told from those before it.
    const parts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'PUT' && path.startsWith('/objects/uploads/')) parts.push(path);
    });

    await uploadRow(list, name).getByRole('button', { name: '重新上传' }).click();
    const main = harness.mainFrame();
    // The first chunk's save point names the next chunk to send.
    const savedIndex = async () =>
      (await storedRecords(main)).find((record) => record.name === name)?.index ?? 0;
    // Index 1 means that the first chunk is saved and the second is next, which is the moment to
    // pause.
    await expect.poll(savedIndex, { timeout: 30_000 }).toBe(1);
    await uploadRow(list, name).getByRole('button', { name: '暂停' }).click();
    // The button's return shows that the pause took effect, so the record can be read.
    await uploadRow(list, name).getByRole('button', { name: '重新上传' }).waitFor();
    const paused = (await storedRecords(main)).find((record) => record.name === name);
    // Progress stands at exactly one chunk: whatever was sent of the second does not count.
    expect([paused?.status, paused?.progress, paused?.index]).toEqual([
      UploadStatus.pausing,
      chunk,
      1,
    ]);

    // As a fresh engine reads it from the store.
    await restartEngines(harness);
    // The restart replaced the engine's page, so the list is opened and located again.
    list = await openTransferList(harness);
    const queue = list.getByRole('region', { name: '上传队列' });
    await queue.getByRole('heading', { name: '上传队列 · 1' }).waitFor();
    const row = uploadRow(queue, name);
    await expect(row.locator('.upload-item-desc').textContent()).resolves.toBe('20.00MB, 已暂停');
    // One saved chunk of two gives 50%.
    await expect(
      row.getByTestId('upload-progress').evaluate((bar) => (bar as HTMLElement).style.width),
    ).resolves.toBe('50%');

    // Counted before the resume, so that the slice below holds only what was sent after it.
    const sentBefore = parts.length;
    const lines: string[] = [];
    // The descriptions change too briefly to poll for, so an observer set up before the resume
    // keeps each new text. A text equal to the last one kept is skipped, as one change can fire
    // several mutations.
    await list.evaluate((root) => {
      const seen: string[] = [];
      Object.assign(window, { seenLines: seen });
      new MutationObserver(() => {
        for (const line of root.querySelectorAll('.upload-item-desc'))
          if (seen.at(-1) !== line.textContent) seen.push(line.textContent ?? '');
      }).observe(root, { subtree: true, childList: true, characterData: true });
    });
    await row.getByRole('button', { name: '重新上传' }).click();
    const finished = uploadRow(list.getByRole('region', { name: '已完成' }), name);
    await finished.waitFor({ timeout: 30_000 });
    lines.push(
      ...(await list.evaluate(() => (window as unknown as { seenLines: string[] }).seenLines)),
    );

    // The running row's share and speed moved on while the second chunk went out.
    const running = lines.filter((line) => /已上传 \d+%, [\d.]+(Byte|KB|MB)\/s$/.test(line));
    // At least two different lines must have shown, so a row frozen at one value fails.
    expect(new Set(running).size).toBeGreaterThan(1);
    expect(running.some((line) => !line.endsWith(' 0 Byte/s'))).toBe(true);
    await expect(finished.locator('.upload-item-desc').textContent()).resolves.toBe(
      '20.00MB，已上传至 我的网盘',
    );
    // Only the unsaved chunk went out again: fewer bytes than the file.
    const resent = parts.slice(sentBefore);
    expect(resent).toHaveLength(1);
    // Part numbers start at 1 and the record's index at 0, so index 1 goes out as part 2.
    expect(resent[0]).toMatch(/\/parts\/2$/);
    expect(resent.length * chunk).toBeLessThan(bytes.length);

    const stored = (await storedRecords(main)).find((record) => record.name === name);
    expect(stored?.status).toBe(UploadStatus.finished);
    const object = await storedObject(harness, stored?.vrnFileId ?? '');
    // Equal hashes show that the part sent before the pause and the one sent after the restart
    // were joined in order and without loss.
    expect(sha256(object)).toBe(sha256(bytes));
    // The paused run logs its cancelled chunk; nothing else went wrong.
    expect(harness.consoleErrors.filter((line) => !/canceled/i.test(line))).toEqual([]);
  });

  it('shows a changed file as 找不到该文件 and deletes it; swipes a finished record away, clears all and shows 暂无上传记录', async () => {
    const page = await harness.openHost('ios');
    await addDeviceFiles(harness, [
      { name: 'changed.txt', buffer: sourceBytes(4096, 1) },
      { name: 'first.txt', buffer: sourceBytes(4096, 2) },
      { name: 'second.txt', buffer: sourceBytes(4096, 3) },
    ]);
    // The file on the device changes after its record was written.
    await changeDeviceFile(page, 'changed.txt');
    await restartEngines(harness);
    const list = await openTransferList(harness);
    // All three are started, and the changed file's failure must not stop the other two from
    // finishing.
    for (const name of ['changed.txt', 'first.txt', 'second.txt'])
      await tapUploadButton(list, name, '重新上传');

    const done = list.getByRole('region', { name: '已完成' });
    await uploadRow(done, 'first.txt').waitFor({ timeout: 30_000 });
    await uploadRow(done, 'second.txt').waitFor({ timeout: 30_000 });
    // Looked up in the queue only: a failed upload stays there and does not move to 已完成.
    const changed = uploadRow(list.getByRole('region', { name: '上传队列' }), 'changed.txt');
    await changed.getByRole('button', { name: '删除' }).waitFor();
    // 4096 bytes are shown as 4.00KB.
    await expect(changed.locator('.upload-item-desc').textContent()).resolves.toBe(
      '4.00KB，找不到该文件',
    );
    const failed = (await storedRecords(harness.mainFrame())).find(
      (record) => record.name === 'changed.txt',
    );
    // The row's text says the file is not found, while the record keeps the more exact reason,
    // fileModified.
    expect([failed?.status, failed?.errorReason]).toEqual([
      UploadStatus.errorUploading,
      UploadErrorReason.fileModified,
    ]);
    // The failed record has to go first, because the last checks expect an empty store.
    await tapUploadButton(list, 'changed.txt', '删除');
    await changed.waitFor({ state: 'detached' });

    // The clear action lies under the row until the row is swiped to the left.
    const swipe = list.locator('.swipe-action').filter({ hasText: 'first.txt' });
    await swipeRowLeft(page, swipe);
    await swipe.getByRole('button', { name: '清除' }).click();
    await swipe.waitFor({ state: 'detached' });
    // The list takes one row action per 300 ms, "全部清除" included.
    await waitOutTapThrottle(page);

    // Only second.txt is left by now, so this clears a list that still has a record.
    await list.getByRole('button', { name: '全部清除' }).click();
    await list.getByText('暂无上传记录').waitFor();
    // The section's heading goes with its last row.
    await expect(done.getByRole('heading', { name: '已完成' }).count()).resolves.toBe(0);
    await expect(list.getByTestId('upload-item').count()).resolves.toBe(0);
    await expect(storedRecords(harness.mainFrame())).resolves.toEqual([]);
    const lines = await harness.logLines();
    // One event for each way a record was removed above: deleted, swiped away, cleared with the
    // rest. No text contains another, so each needs a log line of its own.
    for (const event of [
      'delete single uploading',
      'clear upload activity',
      'clear all upload activity',
    ])
      expect(lines.some((line) => line.includes(event))).toBe(true);
  });
});
