import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadStatus } from '../../src/model/entity/upload_status';
import { chunk, sha256, sourceBytes, storedObject } from '../device_uploads';
import { WebKitHost } from './webkit_host';
import {
  addDeviceFiles,
  openTransferList,
  restartEngines,
  storedRecords,
  tapUploadButton,
  transferList,
  uploadRow,
} from './webkit_uploads';

describe('a device file uploaded in WebKit', () => {
  let host: WebKitHost;
  beforeAll(async () => {
    host = await WebKitHost.start();
  });
  afterAll(async () => host?.close());

  // WebKit's file system is off by default here, as on older iOS. Switched on (MiniBrowser's
  // features), it is there but refuses to open in a private session, as the automation
  // session is, and has no writable streams: the store falls back to IndexedDB all the same.
  it.each([
    ['without its file system', []],
    ['with its file system switched on', ['StorageAPI', 'FileSystem', 'FileSystemWritableStream']],
  ])(
    '%s keeps the file in IndexedDB, runs, pauses, restarts from its save point and assembles the same bytes',
    async (_, features) => {
      await host.openHost('ios', features);
      if (features.length > 0)
        expect(await host.run('host', 'return typeof navigator.storage.getDirectory')).toBe(
          'function',
        );
      const logs = await host.logLines();
      expect(logs.some((line) => line.includes('files on the device are kept in IndexedDB'))).toBe(
        true,
      );
      const name = '季度报告.bin';
      const bytes = sourceBytes(2.5 * chunk);
      await addDeviceFiles(host, [{ name, buffer: bytes }]);
      await restartEngines(host);
      await openTransferList(host);
      const row = uploadRow(name);
      // A slow uplink, so a chunk takes long enough to pause in the middle of the next one.
      host.network.cap(4 * 1024 * 1024);
      await host.tap(row, 'button', '重新上传');
      const savedIndex = async () =>
        (await storedRecords(host)).find((record) => record.name === name)?.index ?? 0;
      await expect.poll(savedIndex, { timeout: 30_000 }).toBe(1);
      await tapUploadButton(host, name, '暂停');
      await host.byRole(row, 'button', '重新上传');
      const paused = (await storedRecords(host)).find((record) => record.name === name);
      expect([paused?.status, paused?.progress, paused?.index]).toEqual([
        UploadStatus.pausing,
        chunk,
        1,
      ]);

      host.network.cap(null);
      await host.tap(row, 'button', '重新上传');
      const finished = uploadRow(name, {
        frame: 'main',
        scope: `${transferList.scope} [data-testid="finished-section"]`,
      });
      await host.waitFor(finished, 30_000);
      const stored = (await storedRecords(host)).find((record) => record.name === name);
      expect(stored?.status).toBe(UploadStatus.finished);
      const object = await storedObject(host, stored?.vrnFileId ?? '');
      expect(sha256(object)).toBe(sha256(bytes));
    },
  );
});
