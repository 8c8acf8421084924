import type { JsonValue } from '../src/platform/json_value';
import type { HostHarness } from './host_harness';

/**
 * Drives the developer panel's dialog launcher and watches the dialog's way out: when the
 * container engine's last dialog layer left the page, and when the host got each reply.
 */
export class DialogProbe {
  constructor(private readonly harness: HostHarness) {}

  /** Opens `route` from the developer panel, with its example or the given parameters. */
  async open(route: string, parameters?: JsonValue): Promise<void> {
    const { page } = this.harness;
    await page.getByTestId('dialog-route').selectOption(route);
    if (parameters !== undefined) {
      await page.getByTestId('dialog-params').fill(JSON.stringify(parameters));
    }
    await page.getByTestId('dialog-answer').evaluate((element) => (element.textContent = ''));
    await page.getByTestId('open-dialog').click();
  }

  /** The panel's answer once it has one: the JSON text of the result. */
  async answer(): Promise<string> {
    const output = this.harness.page.getByTestId('dialog-answer');
    await output.filter({ hasNotText: /^(…)?$/ }).waitFor();
    return (await output.textContent()) ?? '';
  }

  /** Starts recording; call before the press that closes the dialog. */
  async watch(): Promise<void> {
    await this.harness.containerFrame().evaluate(() => {
      const record = window as unknown as { goneAt?: number };
      delete record.goneAt;
      const observer = new MutationObserver(() => {
        if (document.querySelector('.dialog-layer')) return;
        record.goneAt = Date.now();
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await this.harness.page.evaluate(() => {
      const record = window as unknown as { replies?: number[] };
      record.replies = [];
      const container = document.querySelector<HTMLIFrameElement>('iframe.engine-container');
      window.addEventListener('message', (event) => {
        const data = event.data as { kind?: string } | null;
        if (event.source === container?.contentWindow && data?.kind === 'reply') {
          record.replies?.push(Date.now());
        }
      });
    });
  }

  /** Milliseconds from the dialog leaving the screen to the container's reply. */
  async answerDelay(): Promise<number> {
    const goneAt = await this.harness
      .containerFrame()
      .evaluate(() => (window as unknown as { goneAt?: number }).goneAt ?? null);
    const replies = await this.harness.page.evaluate(
      () => (window as unknown as { replies?: number[] }).replies ?? [],
    );
    if (goneAt === null || replies.length === 0)
      throw new Error('the dialog did not close and answer');
    return (replies.at(-1) ?? 0) - goneAt;
  }

  /** The host log from the last "push" to the container until its reply. */
  async pushLines(): Promise<string[]> {
    const lines = await this.harness.logLines();
    const start = lines.findLastIndex((line) => line.includes('com.kestrova/boost_container push'));
    const end = lines.findIndex((line, index) => index > start && line.includes('reply push'));
    return lines.slice(start, end + 1);
  }
}

/** Every dialog page the host can open, with the role its surface takes. */
export const hostDialogs = [
  ['/actionSheet', 'dialog'],
  ['/alert', 'alertdialog'],
  ['/creationPicker', 'dialog'],
  ['/homeMenu', 'dialog'],
] as const;
