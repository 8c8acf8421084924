import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';

/** The folder of the files the host's picker has copied onto the device. */
export const pickedFilesFolder = ['device', 'drive_upload'] as const;

/**
 * Answers the main engine's calls to the file picker: where its copies live now, and
 * clearing them (at logout), as the native picker component does.
 */
export function answerFilePicker(engine: EngineFrame, log: ChannelLog): void {
  engine.handle('file_picker', async (method) => {
    switch (method) {
      case 'getNewestDirectory':
        return `/${pickedFilesFolder.join('/')}`;
      case 'clearTemporaryFiles': {
        const root = await navigator.storage.getDirectory();
        const device = await root.getDirectoryHandle(pickedFilesFolder[0], { create: true });
        await device.removeEntry(pickedFilesFolder[1], { recursive: true }).catch(() => undefined);
        log.add('info', 'the picker cleared its copies of picked files');
        return true;
      }
      default:
        throw new Error(`file_picker has no method ${method}`);
    }
  });
}
