import { CloudButtonClear } from '../bloc/upload/cloud_button_event';
import { Client } from '../client/client';
import { Uploader } from '../client/uploader';
import { Logger } from '../platform/logger';
import { platform } from '../platform/platform';
import { SharedPrefsUtil } from '../utils/shared_prefs_util';
import { locator } from '../utils/service_registry';
import { BoostContainerManager } from './boost_container/boost_container_manager';
import type { UserSessionContext } from './channel/drive_tab_context';
import { filePickerChannel } from './upload/file_picker_channel';
import { UploadManager } from './upload/upload_manager';

/** The iOS host's change of the signed-in user within one engine: login reloads, logout empties. */
export class IOSNativeManager {
  private static instance: IOSNativeManager | null = null;

  private constructor() {}

  static get singleton(): IOSNativeManager {
    IOSNativeManager.instance ??= new IOSNativeManager();
    return IOSNativeManager.instance;
  }

  /** On iOS starts loading the new user's context, without waiting for it. */
  login(context: UserSessionContext): void {
    if (!platform().isIOS) return;
    const report = (error: unknown) => developerLog(`刷新ContextCubit失败${errorText(error)}`);
    try {
      context.contextCubit().init().catch(report);
    } catch (error) {
      report(error);
    }
  }

  /**
   * On iOS empties every per-user store, in order and without waiting for any step; a step
   * that fails at once ends the sequence there.
   */
  logout(context: UserSessionContext): void {
    if (!platform().isIOS) return;
    const report = (error: unknown) => developerLog(`清除ContextCubit缓存失败${errorText(error)}`);
    // Steps are not awaited, so a later failure of one is only reported.
    const started = (step: Promise<unknown>) => void step.catch(report);
    try {
      started(filePickerChannel.invokeMethod('clearTemporaryFiles'));
      locator.get(UploadManager).reset();
      context.cloudButtonBloc().add(new CloudButtonClear());
      started(locator.get(SharedPrefsUtil).clear());
      started(BoostContainerManager.close());
      Client.provide().reset();
      locator.get(Uploader).clearToken();
    } catch (error) {
      report(error);
    }
  }
}

function developerLog(text: string): void {
  locator.get(Logger).d(text);
}

// As the error prints itself ("Error: ..."), after the message with no separator.
function errorText(error: unknown): string {
  return String(error);
}
