/*
 * Checks that the loading indicator, the toast and the web view each turn into one host call that
 * the caller neither waits for nor sees fail. A fake host records the calls and the log levels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebViewManager } from '../manager/web_view_manager';
import { fakeHost, settle } from '../platform/testing/fake_host';
import { HUD } from './hud';
import { Toast } from './toast';

describe('HUD, Toast and WebViewManager', () => {
  let host: ReturnType<typeof fakeHost>;

  beforeEach(() => {
    host = fakeHost();
  });

  // Each row holds a label, the action, the host method and its arguments. HUD.hide passes no
  // arguments, which the host sees as null.
  it.each([
    [
      'HUD.showLoading',
      () => HUD.showLoading('正在删除文件'),
      'showHUD',
      { style: 'loading', title: '正在删除文件' },
    ],
    ['HUD.hide', () => HUD.hide(), 'hideHUD', null],
    [
      'Toast.error',
      () => Toast.error('删除失败'),
      'showToast',
      { style: 'error', title: '删除失败' },
    ],
    [
      'WebViewManager.showWebView',
      () => WebViewManager.showWebView('https://drive.example.com/help'),
      'showWebView',
      { url: 'https://drive.example.com/help', headers: null },
    ],
  ])('%s calls %s without waiting', async (_, act, method, args) => {
    // Returning undefined rather than a promise leaves the caller nothing to await.
    expect(act()).toBeUndefined();
    await settle();
    expect(host.calls).toEqual([{ channel: 'qx_channel', method, args }]);
  });

  it('never fails when the host lacks the methods', async () => {
    // A host that knows no methods; it takes the place of the one from beforeEach.
    const bare = fakeHost([]);
    HUD.showLoading('x');
    Toast.error('y');
    await settle();
    // One logged error per call, and no rejection reaches the test.
    expect(bare.levels()).toEqual(['error', 'error']);
  });
});
