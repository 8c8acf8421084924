import type { UrlLauncher } from '../url_launcher';
import { isWebUrl } from '../web_url';

/** Opens web addresses in a new browsing context that cannot reach back into the engine. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Pick<Window, 'open'>) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isWebUrl(url));
  }

  launch(url: string): Promise<void> {
    if (!isWebUrl(url)) return Promise.reject(new Error('Only http(s) addresses are opened'));
    // With "noopener" window.open answers null even when it opened the page, so it is not checked.
    this.target.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
