/*
 * Puts picked files into the device-file store and writes an upload record for each into local
 * storage. A pick fetches the upload target, stores the files one by one with their records, then
 * redraws the list from storage. The records are a JSON array of strings, each string being one
 * record's own JSON, and the helpers at the end read that form leniently. Running engines are not
 * told of a new record; the restart button makes them read it.
 */
import { pickedFilesFolder, type PickerAnswerHold } from '../channels/file_picker_host';
import type { DeviceFileStore } from '../../src/platform/browser/device_file_store';
import { engineStoragePrefix } from '../../src/platform/browser/engine_storage_prefix';
import type { JsonObject } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import { button, el } from '../dom';
import type { ServicesApi } from '../services_api';

/**
 * Carries the engines' storage prefix, so `clearModuleStorage` removes the records too.
 */
const recordsKey = `${engineStoragePrefix}uploadRecords`;

/**
 * Files "on the device": added to the device-file store the engines read, each with an upload record written under the
 * engines' records key as the native app writes them, ready to be restarted from the
 * upload list. The engines read the records when they start.
 */
export function deviceFilesPanel(
  api: ServicesApi,
  files: Promise<DeviceFileStore>,
  log: ChannelLog,
  restart: () => void,
  pickerHold: PickerAnswerHold,
): HTMLElement {
  const hold = el('input', { type: 'checkbox' });
  hold.addEventListener('change', () => {
    pickerHold.set(hold.checked);
    log.add('info', `the picker ${hold.checked ? 'holds' : 'gives'} its answers`);
  });
  const input = el('input', { type: 'file', multiple: '', 'data-testid': 'device-file-input' });
  const list = el('ul', { class: 'device-files' });
  const refresh = () => {
    list.replaceChildren(
      ...readRecords().map((record) =>
        el(
          'li',
          {},
          `${String(record['name'])} — ${String(record['size'])} B — ${String(record['status'])}`,
        ),
      ),
    );
  };
  input.addEventListener('change', () => {
    // Copied before the first await, since the input's own list changes with a later pick or when
    // it is cleared.
    const picked = [...(input.files ?? [])];
    void (async () => {
      try {
        // Fetched once for the whole pick and before anything is stored, so a failure here adds no
        // file.
        const target = await api.uploadTarget();
        const store = await files;
        // If the second of three files fails, the first keeps its record and the third is not
        // tried.
        for (const file of picked) await addFile(store, file, target);
        log.add('info', `added ${picked.length} device file(s) with upload records`);
      } catch (error) {
        log.add('error', `adding device files failed: ${String(error)}`);
      }
      // Without clearing the input, picking the same file again would fire no change event. This
      // runs after a failure too, and the redraw then shows what was added before it.
      input.value = '';
      refresh();
    })();
  });
  refresh();
  return el(
    'section',
    { class: 'panel-section' },
    el('h3', {}, '设备文件 / upload records'),
    input,
    list,
    button('重启引擎以读取记录', restart),
    el('label', {}, hold, '选择器暂不回答 / picker holds its answers'),
    button('清除记录', () => {
      // Removes only the records; the files stay in the store.
      localStorage.removeItem(recordsKey);
      refresh();
    }),
  );
}

/**
 * The file is written before its record, so a failed write leaves no record of a file that is not
 * there.
 */
async function addFile(store: DeviceFileStore, file: File, target: JsonObject): Promise<void> {
  // Keeps the name to one path segment: `a/b\c.txt` becomes `a_b_c.txt`.
  const name = file.name.replace(/[\\/]/g, '_');
  const path = `/${pickedFilesFolder.join('/')}/${name}`;
  await store.write(path, file);
  // Missing target fields become null because JSON would drop undefined ones, and the record would
  // lose those keys.
  const record = {
    nodeId: null,
    vrnFileId: null,
    uploadId: null,
    path,
    name,
    orgId: target['orgId'] ?? null,
    driveId: target['driveId'] ?? null,
    spaceId: target['spaceId'] ?? null,
    parentName: target['parentName'] ?? null,
    parentNodeId: target['parentNodeId'] ?? null,
    parentVrnFileId: target['parentVrnFileId'] ?? null,
    uploadUrls: null,
    size: file.size,
    progress: 0,
    index: 0,
    created: localIso(new Date()),
    updated: null,
    finished: null,
    status: 'pausing',
    errorReason: null,
    speed: null,
  };
  // Read only now, with no await before the write back, so records added while the file was being
  // stored are kept.
  const texts = readTexts();
  texts.push(JSON.stringify(record));
  localStorage.setItem(recordsKey, JSON.stringify(texts));
}

/**
 * A missing key, broken JSON or a value that is not an array gives an empty list, and items that
 * are not strings are left out. `addFile` writes this result back, so what is left out here is
 * gone after the next add.
 */
function readTexts(): string[] {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(recordsKey) ?? '[]');
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/**
 * Text that does not parse yields no list entry but stays in storage, as `readTexts` still returns
 * it.
 */
function readRecords(): JsonObject[] {
  return readTexts().flatMap((text) => {
    try {
      return [JSON.parse(text) as JsonObject];
    } catch {
      return [];
    }
  });
}

/** A local time as the records carry it: no zone, milliseconds. */
function localIso(date: Date): string {
  // Months count from zero, so March (2) becomes 03; milliseconds take three digits, 45 becoming
  // 045.
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
