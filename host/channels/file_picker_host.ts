import type { DeviceFileStore } from '../../src/platform/browser/device_file_store';
import type { ChannelLog } from '../channel_log';
import type { EngineFrame } from '../engine_frame';

/** The folder of the files the host's picker has copied onto the device. */
export const pickedFilesFolder = ['device', 'drive_upload'] as const;

/**
 * Keeps the picker's answers back while on, as a slow native picker does: the engine's
 * iOS path check then waits for as long as the switch says.
 */
export class PickerAnswerHold {
  private held: { until: Promise<void>; release: () => void } | null = null;

  /** Turns the hold on or off; turning it off lets the waiting answers go. */
  set(on: boolean): void {
    if (on && !this.held) {
      let release: () => void = () => {};
      const until = new Promise<void>((resolve) => (release = resolve));
      this.held = { until, release };
    } else if (!on && this.held) {
      this.held.release();
      this.held = null;
    }
  }

  /** Resolves at once while off, else when the switch is turned off. */
  passed(): Promise<void> {
    return this.held?.until ?? Promise.resolve();
  }
}

/**
 * Answers the main engine's calls to the file picker: where its copies live now, and
 * clearing them (at logout), as the native picker component does.
 */
export function answerFilePicker(
  engine: EngineFrame,
  files: Promise<DeviceFileStore>,
  log: ChannelLog,
  hold: PickerAnswerHold,
): void {
  engine.handle('file_picker', async (method) => {
    await hold.passed();
    switch (method) {
      case 'getNewestDirectory':
        return `/${pickedFilesFolder.join('/')}`;
      case 'clearTemporaryFiles': {
        await (await files).deleteFolder(`/${pickedFilesFolder.join('/')}`);
        log.add('info', 'the picker cleared its copies of picked files');
        return true;
      }
      default:
        throw new Error(`file_picker has no method ${method}`);
    }
  });
}
