/*
 * Builds the panel section that puts chosen files into OPFS and writes a matching upload record
 * for each into localStorage. A chosen batch fetches one upload target, then goes file by file
 * through addFile, which stores the bytes first and appends the record second. The visible list is
 * always rebuilt from localStorage, so it shows what a restarted engine would find there. The
 * checkbox is separate: it only switches the shared picker hold.
 */
import { pickedFilesFolder, type PickerAnswerHold } from '../channels/file_picker_host';
import { engineStoragePrefix } from '../../src/platform/browser/engine_storage_prefix';
import type { JsonObject } from '../../src/platform/json_value';
import type { ChannelLog } from '../channel_log';
import { button, el } from '../dom';
import type { ServicesApi } from '../services_api';

/**
 * The value under this key is a JSON array of strings, and each string is itself the JSON of one
 * record, so reading takes two parses.
 */
const recordsKey = `${engineStoragePrefix}uploadRecords`;

/**
 * Files "on the device": added to OPFS, each with an upload record written under the
 * engines' records key as the native app writes them, ready to be restarted from the
 * upload list. The engines read the records when they start.
 */
export function deviceFilesPanel(
  api: ServicesApi,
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
    // The selection is copied into an array up front, so the later reset of the input cannot empty
    // it.
    const files = [...(input.files ?? [])];
    void (async () => {
      try {
        // Asked once per batch and before any write, so when it fails no file and no record is
        // left behind.
        const target = await api.uploadTarget();
        // One file at a time keeps the records in the chosen order. If the third file fails, the
        // first two stay stored with their records.
        for (const file of files) await addFile(file, target);
        log.add('info', `added ${files.length} device file(s) with upload records`);
      } catch (error) {
        log.add('error', `adding device files failed: ${String(error)}`);
      }
      // Without this reset, choosing the same file again would fire no change event.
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
      // Only the records go; the copied files stay in OPFS.
      localStorage.removeItem(recordsKey);
      refresh();
    }),
  );
}

async function addFile(file: File, target: JsonObject): Promise<void> {
  let folder = await navigator.storage.getDirectory();
  for (const name of pickedFilesFolder)
    folder = await folder.getDirectoryHandle(name, { create: true });
  // OPFS refuses names with path separators, so "a/b.txt" is stored as "a_b.txt".
  const name = file.name.replace(/[\\/]/g, '_');
  // A second file of the same name replaces the content of the first, but still appends its own
  // record with the same path.
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  // pipeTo closes the writable when the stream ends, and closing is what commits the content. The
  // record is written after that, so it never points at a half-written file.
  await file.stream().pipeTo(writable);
  const record = {
    nodeId: null,
    vrnFileId: null,
    uploadId: null,
    path: `/${pickedFilesFolder.join('/')}/${name}`,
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
  const texts = readTexts();
  texts.push(JSON.stringify(record));
  localStorage.setItem(recordsKey, JSON.stringify(texts));
}

function readTexts(): string[] {
  try {
    // A missing key reads as an empty list; text that is not JSON does too, through the catch.
    const value: unknown = JSON.parse(localStorage.getItem(recordsKey) ?? '[]');
    return Array.isArray(value)
      ? value.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

function readRecords(): JsonObject[] {
  // A string that does not parse is left out of the list alone, and the other records still show.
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
  // Pads to two digits unless told otherwise: 7 becomes "07", and 5 milliseconds at width 3 become
  // "005". Months count from 0, so March is 2 and needs the added 1.
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
