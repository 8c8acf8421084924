import { MethodChannelManager } from '../platform/method_channel_manager';

/** The host's toasts; the call does not wait for the host. */
export class Toast {
  static error(title: string): void {
    void MethodChannelManager.invokeMethod('showToast', { style: 'error', title });
  }
}
