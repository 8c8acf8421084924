import { Uploader } from '../../client/uploader';
import { PanRepository } from '../../model/repositories/pan_repository';
import { deviceFiles } from '../../platform/bindings';
import { printLine } from '../../platform/console_lines';
import type { DeviceFiles } from '../../platform/device_files';
import { Logger } from '../../platform/logger';
import { platform } from '../../platform/platform';
import { locator } from '../../platform/service_registry';
import { SharedPrefsUtil } from '../../utils/shared_prefs_util';
import { TrackManager, type TrackProperties } from '../track_manager';
import { getNewestDirectory } from './file_picker_channel';

/** The drive operations an upload needs. */
export type UploadRepository = Pick<
  PanRepository,
  'postFile' | 'refreshUploadUrl' | 'completeUploadFile' | 'fetchNode'
>;

/** What a task works with; the defaults are the engine's own services. */
export interface UploadServices {
  readonly repository: UploadRepository;
  readonly uploader: Uploader;
  readonly prefs: SharedPrefsUtil;
  readonly files: DeviceFiles;
  readonly logger: Logger;
  readonly track: (event: string, properties?: TrackProperties) => void;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly isIOS: () => boolean;
  /** The file picker's current folder of picked files (iOS). */
  readonly newestDirectory: () => Promise<string | undefined>;
  /** Plain console output. */
  readonly print: (text: string) => void;
}

/** The engine's services from the registry and the device bindings. */
export function defaultUploadServices(): UploadServices {
  return {
    repository: new PanRepository(),
    uploader: locator.get(Uploader),
    prefs: locator.get(SharedPrefsUtil),
    // Looked up per call: the entry point may install the device files after the engine's services exist.
    files: {
      exists: (path) => deviceFiles().exists(path),
      length: (path) => deviceFiles().length(path),
      readRange: (path, start, end) => deviceFiles().readRange(path, start, end),
      openFile: (path) => deviceFiles().openFile(path),
      delete: (path) => deviceFiles().delete(path),
    },
    logger: locator.get(Logger),
    track: (event, properties) => void TrackManager.track(event, properties),
    now: () => Date.now(),
    isIOS: () => platform().isIOS,
    newestDirectory: () => getNewestDirectory(),
    print: printLine,
  };
}
