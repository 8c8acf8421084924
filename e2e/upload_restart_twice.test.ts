/*
 * Restarts one record twice while the check of its file path is still waiting for the device's
 * picker, then checks that a single upload comes of it. The stored path is altered before the
 * engines restart, which forces the check, and a checkbox of the host page holds back the picker's
 * answer so that both taps fall into the gap. The result is counted in four places: the file list,
 * the requests, the stored records and the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadStatus } from '../src/model/entity/upload_status';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import {
  addDeviceFiles,
  openTransferList,
  restartEngines,
  sourceBytes,
  storedRecords,
  uploadRow,
} from './device_uploads';
import { HostHarness } from './host_harness';
import { rootNames } from './seeded_nodes';

describe('a record restarted twice while its iOS path check runs', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  it('uploads one file, announced once, and finishes the record once', async () => {
    const page = await harness.openHost('ios');
    // The throttle lets a second tap through only 300 ms after the first: the test moves
    // the clock on instead of waiting.
    await page.clock.install();
    const name = 'twice.bin';
    await addDeviceFiles(harness, [{ name, buffer: sourceBytes(4096, 11) }]);
    // The picker's folder moved since the record was written, so the path check asks the
    // picker where its copies are now.
    await page.evaluate((key) => {
      // The stored value is a JSON array of strings, each of them the JSON text of one record, so
      // it is parsed and written in two layers.
      const entries = JSON.parse(localStorage.getItem(key) ?? '[]') as string[];
      const moved = entries.map((entry) => {
        const record = JSON.parse(entry) as { path: string };
        return JSON.stringify({ ...record, path: record.path.replace('/device/', '/moved/') });
      });
      localStorage.setItem(key, JSON.stringify(moved));
    }, `${engineStoragePrefix}uploadRecords`);
    // The restart must follow the edit of the store, so that the engines start from the moved
    // path.
    await restartEngines(harness);
    const list = await openTransferList(harness);
    const announcements: string[] = [];
    page.on('request', (request) => {
      // Collects the requests that announce a finished file to the service; a second upload run
      // would add another.
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/nodes/file'))
        announcements.push(request.url());
    });

    const hold = page.getByRole('checkbox', { name: '选择器暂不回答 / picker holds its answers' });
    await hold.check();
    const restart = uploadRow(list, name).getByRole('button', { name: '重新上传' });
    await restart.click();
    const asked = () =>
      harness.logLines().then((lines) => lines.some((l) => l.includes('getNewestDirectory')));
    // The log line shows that the first tap has reached the picker; only then is the second tap
    // sure to come during the check.
    await expect.poll(asked).toBe(true);
    // 400 ms is past the throttle's 300, so the second tap is not simply swallowed by it.
    await page.clock.fastForward(400);
    // The path check still waits for the picker, so the row still offers its restart.
    await restart.click();
    await hold.uncheck();

    const finished = uploadRow(list.getByRole('region', { name: '已完成' }), name);
    await finished.waitFor({ timeout: 30_000 });
    // Matches by prefix so that a second copy saved under a changed name would show up too.
    const twiceNames = async () =>
      (await rootNames(harness)).filter((rootName) => rootName.startsWith('twice'));
    await expect.poll(twiceNames).toEqual([name]);
    expect(announcements).toHaveLength(1);
    const records = (await storedRecords(harness.mainFrame())).filter((r) => r.name === name);
    // The path is back under the device folder, so the picker's answer was written to the record.
    expect(records.map((r) => [r.status, r.path])).toEqual([
      [UploadStatus.finished, `/device/drive_upload/${name}`],
    ]);
    await expect(list.getByTestId('upload-item').filter({ hasText: name }).count()).resolves.toBe(
      1,
    );
    // The second word must be exactly "uploaded" and be followed by the properties, which leaves
    // out other lines that mention uploads.
    const uploaded = (await harness.logLines()).filter((line) => /^\S+ uploaded \{/.test(line));
    expect(uploaded).toHaveLength(1);
  });
});
