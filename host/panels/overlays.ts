import { button, el } from '../dom';

/** The host's own screens drawn over the engines: HUD, toast, web view, settings. */
export class Overlays {
  private hud: HTMLElement | null = null;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingConfirm: ((value: boolean) => void) | null = null;
  private alerts = 0;

  constructor(private readonly screen: HTMLElement) {}

  showHud(title: string): void {
    // Removes the earlier HUD first; otherwise its element would stay on screen with no reference
    // left to remove it.
    this.hideHud();
    this.hud = el(
      'div',
      { class: 'overlay hud', 'data-testid': 'hud' },
      el('div', { class: 'spinner' }),
      title,
    );
    this.screen.append(this.hud);
  }

  hideHud(): void {
    this.hud?.remove();
    this.hud = null;
  }

  toast(style: string, title: string): void {
    this.screen.querySelector('.toast')?.remove();
    // Each timer removes the toast it was created with, so clearing the old one only drops a call
    // that has nothing left to do.
    if (this.toastTimer) clearTimeout(this.toastTimer);
    const toast = el(
      'div',
      { class: `overlay toast toast-${style}`, 'data-testid': 'toast' },
      title,
    );
    this.screen.append(toast);
    this.toastTimer = setTimeout(() => toast.remove(), 2500);
  }

  /** Opens a web page in a full-screen sheet; only http(s) addresses are shown. */
  webView(url: string): void {
    // The test decides between frame and message; the bar shows the address as plain text either
    // way. The empty sandbox attribute applies every restriction, so scripts in the framed page do
    // not run.
    const safe = /^https?:\/\//i.test(url);
    const sheet = el('div', { class: 'overlay sheet', 'data-testid': 'web-view' });
    sheet.append(
      el(
        'header',
        { class: 'sheet-bar' },
        button('关闭', () => sheet.remove()),
        el('span', {}, url),
      ),
      safe
        ? el('iframe', { class: 'web-view-frame', src: url, sandbox: '' })
        : el('p', {}, '不支持的地址'),
    );
    this.screen.append(sheet);
  }

  /**
   * The native app's two-button alert: resolves true for `confirmText`, false for
   * `cancelText`. Only one is shown at a time; a new one answers the old one false.
   */
  confirm(message: string, cancelText: string, confirmText: string): Promise<boolean> {
    this.pendingConfirm?.(false);
    return new Promise((resolve) => {
      const textId = `host-alert-${++this.alerts}`;
      const answer = (value: boolean) => {
        alert.remove();
        if (this.pendingConfirm === answer) this.pendingConfirm = null;
        resolve(value);
      };
      const alert = el(
        'div',
        { class: 'overlay host-alert', role: 'alertdialog', 'aria-describedby': textId },
        el(
          'div',
          { class: 'host-alert-box' },
          el('p', { id: textId }, message),
          el(
            'div',
            { class: 'host-alert-buttons' },
            button(cancelText, () => answer(false)),
            button(confirmText, () => answer(true), { class: 'host-alert-confirm' }),
          ),
        ),
      );
      this.pendingConfirm = answer;
      this.screen.append(alert);
    });
  }

  /** The host's own signed-out screen, drawn over the drive as the native app's login page. */
  signedOut(shown: boolean): void {
    // Removing first makes repeated calls harmless: true twice still leaves one screen, and false
    // without a screen does nothing.
    this.screen.querySelector('[data-testid="signed-out"]')?.remove();
    if (!shown) return;
    this.screen.append(
      el(
        'div',
        { class: 'overlay sheet', 'data-testid': 'signed-out' },
        el('p', { class: 'sheet-body' }, '未登录：请在开发者面板选择用户并登录。'),
      ),
    );
  }

  personalSetting(userName: string | null): void {
    const sheet = el('div', { class: 'overlay sheet', 'data-testid': 'personal-setting' });
    sheet.append(
      el(
        'header',
        { class: 'sheet-bar' },
        button('关闭', () => sheet.remove()),
        el('span', {}, '个人设置'),
      ),
      el('p', { class: 'sheet-body' }, userName ? `已登录：${userName}` : '未登录'),
    );
    this.screen.append(sheet);
  }
}
