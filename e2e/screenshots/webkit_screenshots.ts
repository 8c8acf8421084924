import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { chunk, sourceBytes } from '../device_uploads';
import { rootFolder } from '../seeded_nodes';
import { until } from '../until';
import { drivePage, WebKitHost } from '../webkit/webkit_host';
import { folderPage, home, openRoot, tapListItem } from '../webkit/webkit_lists';
import {
  addDeviceFiles,
  openPage,
  openTransferList,
  restartEngines,
  tapUploadButton,
  transferList,
  uploadRow,
} from '../webkit/webkit_uploads';

/**
 * Screenshots in WebKit over a bare 390 × 844 phone playing iOS, beside the ones
 * home_screenshots.ts and action_screenshots.ts take in Chromium: the home page, a folder,
 * the node menu, the form and the transfer list.
 * `npx tsx e2e/screenshots/webkit_screenshots.ts <folder>`.
 */
const outDir = process.argv[2] ?? 'shots';
await build({ root: dirname(dirname(dirname(fileURLToPath(import.meta.url)))), logLevel: 'warn' });
await mkdir(outDir, { recursive: true });
const host = await WebKitHost.start();

const phone = { width: 390, height: 844 };

/**
 * Writes the phone's picture: the window's, cropped to the phone at its top left corner. WebKit
 * leaves composited layers (the app bars) black in a picture of one element.
 */
const shoot = async (name: string) => {
  // Transitions end within 600 ms.
  await new Promise((resolve) => setTimeout(resolve, 600));
  // Over the developer panel and in a window of its height only for the picture: the steps
  // tap the panel.
  await host.run('host', 'document.querySelector(".phone").classList.add("shot")');
  const rect = await host.browser.getWindowRect();
  // The window's inner height is the phone's; its width is no less than the window allows.
  const [innerWidth, innerHeight] = await host.run<[number, number]>(
    'host',
    'return [innerWidth, innerHeight]',
  );
  await host.browser.setWindowRect(
    0,
    0,
    rect.width - innerWidth + phone.width,
    rect.height - innerHeight + phone.height,
  );
  const window = PNG.sync.read(Buffer.from(await host.browser.takeScreenshot(), 'base64'));
  await host.browser.setWindowRect(rect.x, rect.y, rect.width, rect.height);
  await host.run('host', 'document.querySelector(".phone").classList.remove("shot")');
  const picture = new PNG(phone);
  PNG.bitblt(window, picture, 0, 0, phone.width, phone.height, 0, 0);
  await writeFile(join(outDir, `webkit_ios_${name}.png`), PNG.sync.write(picture));
};
/** A fresh host over the bare phone, for each screen's steps. */
const open = async () => {
  await host.openHost('ios');
  await host.run(
    'host',
    // A constructed sheet: the pages' content security policy refuses a style element.
    'const sheet = new CSSStyleSheet(); sheet.replaceSync(`.phone { width: ${arguments[0]}px; height: ${arguments[1]}px; border-width: 0; border-radius: 0; } .phone.shot { position: fixed; left: 0; top: 0; z-index: 10; } :root:has(.phone.shot) { overflow: hidden; }`); document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]',
    phone.width,
    phone.height,
  );
  await openRoot(host);
};

try {
  await open();
  await shoot('home_grid');
  await host.tap(home, 'button', '列表视图');
  await host.byRole(home, 'button', '网格视图');
  await host.run('main', 'document.querySelector(".home-scroll").scrollTo(0, 0)');
  await shoot('home_lines');
  await tapListItem(host, home, 'Photos');
  await host.byRole({ ...folderPage, within: '[role="listitem"]' }, 'button', '"Beach.jpg"');
  await shoot('folder_lines');

  await open();

  await openPage(host, 'kestrova://embed_page?page_name=file_folder_page', {
    node: JSON.stringify(await rootFolder(host)),
  });
  await host.tap(folderPage, 'button', '"更多 Photos"');
  await host.byRole({ frame: 'container' }, 'dialog', '"文件操作"');
  await shoot('node_menu_folder');

  await open();

  const form = drivePage('create_folder');
  await openPage(host, 'kestrova://embed_page?page_name=create_folder', {
    formPageStyle: 'createFolder',
    node: JSON.stringify(await rootFolder(host)),
  });
  // Focused, as a person taps into it to type.
  await host.click(await host.byRole(form, 'textbox', '名称'));
  await shoot('form_create_folder');
  await host.tap(form, 'button', '关闭');
  await until(async () => !(await host.shows(form)));

  await addDeviceFiles(host, [
    { name: 'finished.txt', buffer: sourceBytes(4096, 1) },
    { name: 'running-1.bin', buffer: sourceBytes(2 * chunk, 10) },
    { name: 'running-2.bin', buffer: sourceBytes(2 * chunk, 11) },
    { name: 'paused.bin', buffer: sourceBytes(2 * chunk, 12) },
  ]);
  await restartEngines(host);
  await openTransferList(host);
  await tapUploadButton(host, 'finished.txt', '重新上传');
  await host.waitFor(
    uploadRow('finished.txt', {
      frame: 'main',
      scope: `${transferList.scope} [data-testid="finished-section"]`,
    }),
  );
  host.network.cap(3 * 1024 * 1024);
  await tapUploadButton(host, 'running-1.bin', '重新上传');
  await host.waitFor({ ...transferList, text: '已上传 ' }, 30_000);
  await until(
    async () =>
      /已上传 [1-9]/.test(await host.run<string>('main', 'return document.body.textContent')),
    30_000,
  );
  await shoot('transfer_list');
  host.network.cap(null);
} finally {
  await host.close();
}
