import { MethodChannelManager } from '../platform/method_channel_manager';

/** The host's loading indicator; neither call waits for the host. */
export class HUD {
  static showLoading(title: string): void {
    void MethodChannelManager.invokeMethod('showHUD', { style: 'loading', title });
  }

  static hide(): void {
    void MethodChannelManager.invokeMethod('hideHUD');
  }
}
