import { urlLauncher } from '../platform/bindings';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import { isWebUrl, urlScheme } from '../platform/web_url';

/**
 * Opens deployment addresses (store pages, legal pages, help articles) outside the module.
 * The addresses come from the engine URL, so only http(s) ones are let through: any other
 * scheme is refused and logged by its scheme alone.
 */
export class ExternalUrl {
  /** Whether `url` is a web address that this device can open. */
  static async canOpen(url: string): Promise<boolean> {
    if (!allowed(url)) return false;
    try {
      return await urlLauncher().canLaunch(url);
    } catch (error) {
      log().e('Asking whether an address can be opened failed', error);
      return false;
    }
  }

  /** Opens `url` outside the module; true when it was opened. Never rejects. */
  static async open(url: string): Promise<boolean> {
    if (!allowed(url)) return false;
    try {
      await urlLauncher().launch(url);
      return true;
    } catch (error) {
      log().e('Opening an address failed', error);
      return false;
    }
  }
}

function allowed(url: string): boolean {
  if (isWebUrl(url)) return true;
  log().e(`Refused to open an address with the scheme ${urlScheme(url) ?? '(none)'}`);
  return false;
}

const log = (): Logger => locator.get(Logger);
