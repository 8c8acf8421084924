import { MethodChannelManager } from '../platform/method_channel_manager';

/** Opens web pages in the host's web view. */
export class WebViewManager {
  /** Asks the host to show `url`; does not wait for it. */
  static showWebView(url: string): void {
    void MethodChannelManager.invokeMethod('showWebView', { url, headers: null });
  }
}
