import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { UploadRecord } from '../src/model/entity/upload_record';
import { engineStoragePrefix } from '../src/platform/browser/engine_storage_prefix';
import type { HostedServices, HostHarness } from './host_harness';
import { waitOutTapThrottle } from './taps';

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

/** Waits until `condition` holds: `expect.poll` in the tests, `until` in the screenshot scripts. */
export type Poller = (condition: () => Promise<boolean>) => Promise<void>;

const pollWithExpect: Poller = async (condition) => {
  await expect.poll(condition).toBe(true);
};

/** Adds files through the host's device-files area, each with a paused upload record. */
export async function addDeviceFiles(
  harness: HostHarness,
  files: { name: string; buffer: Buffer }[],
  poll: Poller = pollWithExpect,
): Promise<void> {
  const before = (await harness.logLines()).length;
  await harness.page
    .getByTestId('device-file-input')
    .setInputFiles(files.map((file) => ({ ...file, mimeType: 'application/octet-stream' })));
  await poll(async () =>
    (await harness.logLines()).slice(before).some((line) => line.includes('device file')),
  );
}

/** Restarts both engines (they read the stored records when they start). */
export async function restartEngines<S extends HostedServices>(
  harness: HostHarness<S>,
  poll: Poller = pollWithExpect,
): Promise<void> {
  await harness.mainFrame().evaluate(() => Object.assign(window, { beforeRestart: true }));
  await harness.page.getByRole('button', { name: '重启引擎以读取记录' }).click();
  await poll(async () => {
    try {
      const main = harness.mainFrame();
      const fresh = await main.evaluate(() => !('beforeRestart' in window));
      return fresh && (await main.locator('[data-page-name="drive_home"]').count()) === 1;
    } catch {
      return false;
    }
  });
}

/** Rewrites the device's copy of `name`, so it no longer matches its upload record. */
export async function changeDeviceFile(page: Page, name: string): Promise<void> {
  await page.evaluate(async (name) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['device', 'drive_upload']) folder = await folder.getDirectoryHandle(part);
    const writable = await (await folder.getFileHandle(name)).createWritable();
    await writable.write('shorter now');
    await writable.close();
  }, name);
}

/** Opens "传输列表" from the host's page panel. */
export async function openTransferList<S extends HostedServices>(
  harness: HostHarness<S>,
): Promise<Locator> {
  await harness.openPage('kestrova://embed_page?page_name=upload_manage', {});
  const list = harness.mainFrame().locator('[data-page-name="upload_manage"]');
  await list.getByRole('heading', { name: '传输列表' }).waitFor();
  return list;
}

/** The stored upload records, read as the engines read them. */
export async function storedRecords(frame: Frame): Promise<UploadRecord[]> {
  return decodeRecords(await frame.evaluate((key) => localStorage.getItem(key), recordsKey));
}

/** Where the engines keep their upload records in the origin's localStorage. */
export const recordsKey = `${engineStoragePrefix}uploadRecords`;

/** The upload records of the stored text under `recordsKey`. */
export function decodeRecords(text: string | null): UploadRecord[] {
  return (JSON.parse(text ?? '[]') as string[]).map((entry) =>
    UploadRecord.fromJson(JSON.parse(entry)),
  );
}

/** The row of the upload `name`. */
export function uploadRow(list: Locator, name: string): Locator {
  return list.getByTestId('upload-item').filter({ hasText: name });
}

export const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** The bytes the services assembled for the uploaded file `vrnFileId`. */
export async function storedObject(
  harness: { server: { dataDir: string } },
  vrnFileId: string,
): Promise<Buffer> {
  return readFile(join(harness.server.dataDir, 'objects', vrnFileId.slice(0, 2), vrnFileId));
}

/**
 * Taps the button `button` of the upload `name`, then waits out the 300 ms in which the
 * transfer list ignores a second tap on any row, as between a person's taps on two rows.
 */
export async function tapUploadButton(list: Locator, name: string, button: string): Promise<void> {
  await uploadRow(list, name).getByRole('button', { name: button }).click();
  await waitOutTapThrottle(list.page());
}
