import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UploadRecord } from '../../src/model/entity/upload_record';
import { decodeRecords, recordsKey } from '../device_uploads';
import { personTapGapMs } from '../taps';
import { until } from '../until';
import { drivePage, type Place, type WebKitHost } from './webkit_host';

export const transferList = drivePage('upload_manage');

/** The row of the upload `name` in `list` (the transfer list, or a section of it). */
export const uploadRow = (name: string, list: Place = transferList): Place => ({
  frame: 'main',
  scope: `${list.scope ?? ''} [data-testid="upload-item"]`,
  text: name,
});

/** Picks files in the host's device-files area, each recorded with a paused upload. */
export async function addDeviceFiles(
  host: WebKitHost,
  files: { name: string; buffer: Buffer }[],
): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'webkit-device-'));
  const before = (await host.logLines()).length;
  const input = await host.css('host', '[data-testid="device-file-input"]');
  const paths = files.map((file) => join(folder, file.name));
  for (const [index, file] of files.entries()) await writeFile(paths[index] ?? '', file.buffer);
  // A file input takes the picked files' paths as typed keys, one a line, in one pick: keys
  // sent again add to the pick, so the host would record the earlier files twice.
  await host.type(input, paths.join('\n'));
  await until(async () =>
    (await host.logLines()).slice(before).some((line) => line.includes('device file')),
  );
}

/** Restarts both engines from the host's panel (they read the stored records when they start). */
export async function restartEngines(host: WebKitHost): Promise<void> {
  await host.run('main', 'window.beforeRestart = true');
  await host.tap({ frame: 'host' }, 'button', '重启引擎以读取记录');
  await until(
    async () =>
      host.run<boolean>(
        'main',
        'return !("beforeRestart" in window) && document.querySelector(\'[data-page-name="drive_home"]\') !== null',
      ),
    30_000,
    'the engines did not restart',
  );
}

/** Opens `url` with `params` from the host's page panel, as a native caller would. */
export async function openPage(host: WebKitHost, url: string, params: unknown): Promise<void> {
  for (const [testId, text] of [
    ['open-url', url],
    ['open-params', JSON.stringify(params)],
  ] as const) {
    const field = await host.css('host', `[data-testid="${testId}"]`);
    await host.clear(field);
    await host.type(field, text);
  }
  await host.click(await host.css('host', '[data-testid="open-page"]'));
}

/** Opens "传输列表" from the host's page panel. */
export async function openTransferList(host: WebKitHost): Promise<void> {
  await openPage(host, 'kestrova://embed_page?page_name=upload_manage', {});
  await host.byRole(transferList, 'heading', '传输列表');
}

/** The stored upload records, read as the engines read them. */
export async function storedRecords(host: WebKitHost): Promise<UploadRecord[]> {
  return decodeRecords(
    await host.run<string | null>('main', 'return localStorage.getItem(arguments[0])', recordsKey),
  );
}

/**
 * Taps the button `button` of the upload `name`, then waits out the 300 ms in which the
 * transfer list ignores a second tap on any row, as between a person's taps on two rows.
 */
export async function tapUploadButton(
  host: WebKitHost,
  name: string,
  button: string,
): Promise<void> {
  await host.tap(uploadRow(name), 'button', button);
  await new Promise((resolve) => setTimeout(resolve, personTapGapMs));
}
