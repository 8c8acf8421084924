import { expect } from 'vitest';
import type { Frame, Locator } from 'playwright-core';
import { UploadRecord } from '../src/model/entity/upload_record';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import type { HostHarness } from './host_harness';

export const chunk = 10485760;

/** Bytes that differ from chunk to chunk, so a chunk sent to the wrong part shows. */
export function sourceBytes(size: number, seed = 2463534242): Buffer {
  const bytes = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i + 4 <= size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes.writeUInt32LE(x >>> 0, i);
  }
  return bytes;
}

/** Adds files through the host's device-files area, each with a paused upload record. */
export async function addDeviceFiles(
  harness: HostHarness,
  files: { name: string; buffer: Buffer }[],
): Promise<void> {
  const before = (await harness.logLines()).length;
  await harness.page
    .getByTestId('device-file-input')
    .setInputFiles(files.map((file) => ({ ...file, mimeType: 'application/octet-stream' })));
  await expect
    .poll(async () =>
      (await harness.logLines()).slice(before).some((line) => line.includes('device file')),
    )
    .toBe(true);
}

/** Restarts both engines (they read the stored records when they start). */
export async function restartEngines(harness: HostHarness): Promise<void> {
  await harness.mainFrame().evaluate(() => Object.assign(window, { beforeRestart: true }));
  await harness.page.getByRole('button', { name: '重启引擎以读取记录' }).click();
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
}

/** Opens "传输列表" from the host's page panel. */
export async function openTransferList(harness: HostHarness): Promise<Locator> {
  const { page } = harness;
  await page.getByTestId('open-url').fill('kestrova://embed_page?page_name=upload_manage');
  await page.getByTestId('open-params').fill('{}');
  await page.getByTestId('open-page').click();
  const list = harness.mainFrame().locator('[data-page-name="upload_manage"]');
  await list.getByRole('heading', { name: '传输列表' }).waitFor();
  return list;
}

/** The stored upload records, read as the engines read them. */
export async function storedRecords(frame: Frame): Promise<UploadRecord[]> {
  const text = await frame.evaluate(
    (key) => localStorage.getItem(key),
    `${engineStoragePrefix}uploadRecords`,
  );
  return (JSON.parse(text ?? '[]') as string[]).map((entry) =>
    UploadRecord.fromJson(JSON.parse(entry)),
  );
}

/** The row of the upload `name`. */
export function uploadRow(list: Locator, name: string): Locator {
  return list.getByTestId('upload-item').filter({ hasText: name });
}
