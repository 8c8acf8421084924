/*
 * Checks what crosses between the host page and its engines: answers to host-opened dialogs,
 * starts with the network held or failing, and changes of account. The tests act on the host's own
 * controls, then read the result from the host's text, storage or channel log and from the page
 * the main engine draws. Network rules live on the relay shared by all the tests, so each is
 * lifted in a `finally` block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineStoragePrefix } from '../../src/platform/browser/engine_storage_prefix';
import { until } from '../until';
import { WebKitHost } from './webkit_host';
import { folderPage, home, openRoot, revealListItem, tapListItem } from './webkit_lists';

describe('host-opened pages, starts and accounts in WebKit', () => {
  let host: WebKitHost;
  beforeAll(async () => {
    host = await WebKitHost.start();
  });
  afterAll(async () => host?.close());

  // Throws while the element is missing, which `until` counts as not yet.
  const hostText = (testId: string) =>
    host.run<string>(
      'host',
      'return document.querySelector(`[data-testid="${arguments[0]}"]`).textContent',
      testId,
    );
  // Returns right after the tap; callers wait for the signed-in text or a page themselves.
  const signIn = async (label: string) => {
    await host.choose('host', '[data-testid="user-select"]', label);
    await host.tap({ frame: 'host' }, 'button', '"登录"');
  };

  it('shows the host-opened action sheet in the container engine, asks before deleting and answers the key', async () => {
    await host.openHost('ios');
    await host.choose('host', '[data-testid="dialog-route"]', '/actionSheet');
    await host.tap({ frame: 'host' }, 'button', '"打开对话框"');
    const container = { frame: 'container' as const };
    await host.byRole(container, 'dialog', '"文件操作"');
    await host.tap({ ...container, scope: '[role="dialog"]' }, 'button', '"删除"');
    await host.byRole(container, 'alertdialog', '"确认删除？"');
    await host.tap({ ...container, scope: '[role="alertdialog"]' }, 'button', '"确认删除"');
    // The host shows the answer as JSON text, so the double quotes are part of what is compared.
    await until(async () => (await hostText('dialog-answer')) === '"delete"');
  });

  it('draws the drive kept from the last start before any answer, then the fresh one', async () => {
    await host.openHost('ios');
    await openRoot(host);
    await tapListItem(host, home, 'Projects');
    await host.byRole({ ...folderPage, within: '[role="listitem"]' }, 'button', '"Archive"');
    await host.tap(folderPage, 'button', '返回');
    await until(async () => !(await host.shows(folderPage)));

    // The hold is set before the reload so that no `/pan/` request of the new start slips through;
    // whatever is drawn until the release comes from what was kept.
    const held = host.network.hold((path) => path.startsWith('/pan/'));
    try {
      await host.reload();
      await revealListItem(host, home, 'Photos');
      await host.byRole(home, 'region', '快速访问');
      // Shows that the reload did ask the service and was kept waiting; `paths` is a live list
      // that grows as requests arrive.
      expect(held.paths).toEqual(expect.arrayContaining(['/pan/users/me']));
    } finally {
      held.release();
    }
    await tapListItem(host, home, 'Projects');
    await host.byRole({ ...folderPage, within: '[role="listitem"]' }, 'button', '"Archive"');
  });

  it('shows a failed home list as 文件加载失败 with 重试, which lists the root once answered', async () => {
    // A first start, with no drive kept from before to draw instead.
    const failing = host.network.fail((path) => path === '/pan/nodes');
    // The rule compares the path without its query, so listings of any folder fail but paths below
    // `/pan/nodes` do not.
    try {
      await host.openHost('android');
      await host.waitFor({ ...home, text: '文件加载失败' });
    } finally {
      failing.stop();
    }
    // The count outlives `stop`, and shows that the message came from the failed requests.
    expect(failing.answered()).toBeGreaterThan(0);
    await host.tap(home, 'button', '"重试"');
    await openRoot(host);
  });

  it('on Android empties the module storage at sign-out, and the next user sees nothing of Alice', async () => {
    await host.openHost('android');
    await openRoot(host);
    await host.tap({ frame: 'host' }, 'button', '"登出"');
    const moduleKeys = () =>
      host.run<string[]>(
        'host',
        'return Object.keys(localStorage).filter((key) => key.startsWith(arguments[0]))',
        engineStoragePrefix,
      );
    // Waiting for zero keys before the next sign-in keeps the new user's own keys from being
    // counted as left behind.
    await until(async () => (await moduleKeys()).length === 0);
    await signIn('Carol Wu');
    await until(async () => (await hostText('signed-in')) === '已登录 Carol Wu');
    await host.waitFor({ ...home, text: '上传本地图片、视频、文件' });
  });

  it('on iOS signs Alice out before a user without a drive signs in and sees the activation page', async () => {
    await host.openHost('ios');
    await openRoot(host);
    // No tap on sign-out here: the sign-in alone has to end Alice's session first.
    await signIn('Bob Li（无网盘）');
    await host.byRole(home, 'heading', '"体验全新的Lumora App"');
    await until(async () => (await hostText('signed-in')) === '已登录 Bob Li');
    const lines = await host.logLines();
    const logout = lines.findIndex((line) => line.includes('main → host reply logout true'));
    const login = lines.findIndex((line) => line.includes('main → host reply login true'));
    // `findIndex` gives -1 for a missing line, so without this check a login with no logout before
    // it would pass the comparison below.
    expect(logout).toBeGreaterThanOrEqual(0);
    expect(login).toBeGreaterThan(logout);
  });
});
