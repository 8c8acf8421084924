import { ChannelError } from '../../platform/channel_error';
import { Logger } from '../../platform/logger';
import { MethodChannel } from '../../platform/method_channel';
import { locator } from '../../platform/service_registry';
import { TrackManager } from '../track_manager';
import { DownloadManager } from './download_manager';
import { DownloadProgress } from './download_progress';
import { DownloadSignal } from './download_signal';

const channelName = 'download_progress_channel';

/** The host's download reports, published on the `DownloadManager` stream. */
export class DownloadProgressChannel {
  /** Installs the handler of the host's reports; called once when the main root starts. */
  static registerCallHandler(): void {
    new MethodChannel(channelName).setMethodCallHandler(async ({ method, args }) => {
      if (method !== 'downloadProgress') throw ChannelError.notImplemented(channelName, method);
      try {
        publish(args);
      } catch (error) {
        // A malformed report is dropped; the host is not told.
        locator.get(Logger).e('downloadProgress dropped a malformed report', error);
      }
      return true;
    });
  }
}

function publish(args: unknown): void {
  if (typeof args !== 'string')
    throw new TypeError('downloadProgress: the report is not JSON text');
  const progress = DownloadProgress.fromJsonText(args);
  if (progress.downloadSignal === DownloadSignal.error) {
    void TrackManager.track('download failed', {
      fileId: progress.nodeId,
      size: progress.totalSize,
      currentSize: progress.currentSize,
    });
  }
  locator.get(DownloadManager).add(progress);
}
