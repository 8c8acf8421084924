/*
 * Takes files and folders through their menu: rename, delete, download and create. The menu sheet
 * and the confirmation are drawn in the container engine's frame, the list and the name form in
 * the main one, so each step names the place it acts in. Each test opens a fresh browser, and
 * waits for a sheet or form to close where the next step depends on the list beneath it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootFolder } from '../seeded_nodes';
import { personTapGapMs } from '../taps';
import { until } from '../until';
import { drivePage, WebKitHost } from './webkit_host';
import { home, openRoot, revealListItem } from './webkit_lists';
import { openPage } from './webkit_uploads';

describe('the node menu and the form in WebKit', () => {
  let host: WebKitHost;
  beforeAll(async () => {
    host = await WebKitHost.start();
  });
  afterAll(async () => host?.close());

  const sheet = { frame: 'container' as const, scope: '[role="dialog"]' };
  const form = drivePage('create_folder');
  const row = { ...home, within: '[role="listitem"]' };
  // Looked up afresh on each call, since a reference to a field drawn again no longer works.
  const nameField = async () => host.byRole(form, 'textbox', '名称');
  // Reads the live `value` property, as typing does not change the attribute. The element belongs
  // to the main frame, so the script must run there.
  const value = async () =>
    host.run<string>('main', 'return arguments[0].value', await nameField());

  it('renames a file from its menu sheet keeping the extension, then deletes it after asking', async () => {
    await host.openHost('android');
    await openRoot(host);
    await revealListItem(host, home, 'Meeting notes.md');
    await host.tap(row, 'button', '"更多 Meeting notes.md"');
    await host.byRole({ frame: 'container' }, 'dialog', '"文件操作"');
    await host.tap(sheet, 'button', '"重命名"');
    // The form is ready once it holds the old name without its extension; only then is it cleared.
    await until(async () => (await value()) === 'Meeting notes');
    const field = await nameField();
    await host.clear(field);
    await host.type(field, 'Minutes');
    await host.tap(form, 'button', '"确认"');
    await until(async () => !(await host.shows(form)));
    // Only "Minutes" was typed, so finding "Minutes.md" shows the extension was put back.
    await revealListItem(host, home, 'Minutes.md');

    await host.tap(row, 'button', '"更多 Minutes.md"');
    await host.tap(sheet, 'button', '"删除"');
    const confirm = { frame: 'container' as const, scope: '[role="alertdialog"]' };
    await host.byRole({ frame: 'container' }, 'alertdialog', '"删除文件"');
    await host.tap(confirm, 'button', '"确认删除"');
    await host.gone(row, 'button', '"更多 Minutes.md"');
    // Rules out the file coming back under its old name; this look-up does not wait, so it follows
    // the wait for the row to go.
    expect(await host.allByRole(row, 'button', '"Meeting notes.md"')).toEqual([]);
  });

  it("downloads a file from its menu into the host's device files, and its menu then shows it downloaded", async () => {
    await host.openHost('android');
    await openRoot(host);
    const more = '"更多 Quarterly report.pdf"';
    await revealListItem(host, home, 'Quarterly report.pdf');
    await host.tap(row, 'button', more);
    await host.tap(sheet, 'button', '"下载"');
    // The doubled backslashes stand for single ones: the log line holds JSON nested as a string
    // inside JSON, so its inner quotes are escaped.
    await until(async () =>
      (await host.logLines()).some((line) => line.includes('"signal\\":\\"FINISH')),
    );
    // The same button is tapped again below, so the sheet must be gone from the page and the gap
    // between two taps waited out first.
    await until(async () => !(await host.shows(sheet)));
    await new Promise((resolve) => setTimeout(resolve, personTapGapMs));
    await host.tap(row, 'button', more);
    const download = await host.byRole(sheet, 'button', '"下载"');
    // The download item turns green once the host holds the file.
    expect(
      await host.run(
        'container',
        'return arguments[0].querySelector("svg").getAttribute("fill")',
        download,
      ),
    ).toBe('rgba(21, 173, 49, 1)');
  });

  it('creates a folder from the form the host opens, shown at once in the open list', async () => {
    await host.openHost('ios');
    await openRoot(host);
    // The folder goes along as JSON text, so all the parameters are plain strings.
    await openPage(host, 'kestrova://embed_page?page_name=create_folder', {
      formPageStyle: 'createFolder',
      node: JSON.stringify(await rootFolder(host)),
      fromPage: 'Home Page',
    });
    await host.byRole(form, 'heading', '"新建文件夹"');
    // The field holds a proposed name, replaced as a person selects it and types.
    const field = await nameField();
    // Typing adds to what a field holds, so without this the new name would follow the proposed
    // one.
    await host.clear(field);
    await host.type(field, 'WebKit 文件夹');
    await host.tap(form, 'button', '"确认"');
    await until(async () => !(await host.shows(form)));
    // Nothing is reloaded here: the list already open has to gain the row by itself.
    await host.byRole(row, 'button', '"更多 WebKit 文件夹"');
  });
});
