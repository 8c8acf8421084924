import { until } from '../until';
import { drivePage, type Place, type WebKitHost } from './webkit_host';

export const home = drivePage('drive_home');
export const folderPage = drivePage('file_folder_page');

/** The home page once it lists the root folder under its quick-access strip. */
export async function openRoot(host: WebKitHost): Promise<void> {
  await host.waitFor({ ...home, scope: `${home.scope} .node-item-open` });
  // The strip arriving later would push a row found now out of the drawn window.
  await host.byRole(home, 'region', '快速访问');
}

/**
 * Scrolls the page's scroll view down until its virtualized list has drawn the row `name`,
 * then taps it (taps again after revealing it when content above moved it away).
 */
export async function tapListItem(host: WebKitHost, page: Place, name: string): Promise<void> {
  await revealListItem(host, page, name);
  await host.tap({ ...page, within: '[role="listitem"]' }, 'button', `"${name}"`);
}

/** Scrolls the page's list until the row `name` is drawn. */
export async function revealListItem(host: WebKitHost, page: Place, name: string): Promise<void> {
  const row = { ...page, within: '[role="listitem"]' };
  await until(
    async () => {
      if ((await host.allByRole(row, 'button', `"${name}"`)).length > 0) return true;
      await scrollBy(host, page, 300);
      return false;
    },
    15_000,
    `the list does not show "${name}"`,
  );
}

/** Scrolls the scroll view of `page` by `dy` pixels. */
export async function scrollBy(host: WebKitHost, page: Place, dy: number): Promise<void> {
  await host.run(
    page.frame,
    'const pages = document.querySelectorAll(arguments[0]); pages[pages.length - 1]?.querySelector(".pan-scroll")?.scrollBy(0, arguments[1])',
    page.scope ?? 'body',
    dy,
  );
}
