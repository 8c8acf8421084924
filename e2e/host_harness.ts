import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing/start_test_server';
import { launchChromium, type BrowserLook } from './chromium';
import { until } from './until';

const distDir = join(dirname(dirname(fileURLToPath(import.meta.url))), 'dist');

/** What the harness needs of the services: where they serve the host, and how to stop them. */
export type HostedServices = Pick<TestServer, 'baseUrl' | 'close'>;

/** The reference services serving the built front end, and a browser on the host page. */
export class HostHarness<S extends HostedServices = TestServer> {
  readonly consoleErrors: string[] = [];
  /** What the pages' content security policy blocked, in any frame; `close` fails on any. */
  readonly policyViolations: string[] = [];
  private context: BrowserContext | null = null;
  page!: Page;

  private constructor(
    readonly server: S,
    private readonly browser: Browser,
  ) {}

  /**
   * The services in this process, with a fresh data folder, and the browser `look`s;
   * `hostOrigins` are the origins besides their own that the deployment lets host the engines.
   */
  static async start(
    look: BrowserLook = {},
    options: { hostOrigins?: readonly string[] } = {},
  ): Promise<HostHarness> {
    return HostHarness.startWith(await startTestServer({ staticDir: distDir, ...options }), look);
  }

  /** The host on `server`, which serves the built front end; `close` stops it too. */
  static async startWith<S extends HostedServices>(
    server: S,
    look: BrowserLook = {},
  ): Promise<HostHarness<S>> {
    try {
      return new HostHarness(server, await launchChromium(look));
    } catch (error) {
      await server.close();
      throw error;
    }
  }

  /** Opens the host in a fresh profile playing `platform`, and waits for the drive tab's page. */
  async openHost(platform: 'ios' | 'android'): Promise<Page> {
    await this.context?.close();
    this.consoleErrors.length = 0;
    this.context = await this.browser.newContext({ viewport: { width: 1280, height: 900 } });
    await this.context.addInitScript(
      (os) => localStorage.setItem('kestrova.host.platform', os),
      platform,
    );
    await this.context.addInitScript(reportPolicyViolations);
    this.page = await this.context.newPage();
    this.page.on('console', (message) => {
      if (message.text().startsWith(violationMark)) this.policyViolations.push(message.text());
      else if (message.type() === 'error')
        this.consoleErrors.push(`${message.location().url}: ${message.text()}`);
    });
    this.page.on('pageerror', (error) => this.consoleErrors.push(error.message));
    await this.page.goto(`${this.server.baseUrl}/`);
    await this.waitForDriveTab();
    return this.page;
  }

  /** Reloads the host page, as an app restart does, and waits for the drive tab's page. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForDriveTab();
  }

  /** Opens `url` with `params` from the host's page panel, as a native caller would. */
  async openPage(url: string, params: unknown): Promise<void> {
    await this.page.getByTestId('open-url').fill(url);
    await this.page.getByTestId('open-params').fill(JSON.stringify(params));
    await this.page.getByTestId('open-page').click();
  }

  /** Calls `method` of the host's "qx_channel" from the main engine, as it does, and returns the reply. */
  async callHost(call: { method: string; args: unknown; id: number }): Promise<unknown> {
    return this.mainFrame().evaluate(callHostFromFrame, call);
  }

  /** The text of the host's toast, empty while none shows. */
  async toastText(): Promise<string> {
    return (
      (await this.page
        .getByTestId('toast')
        .textContent()
        .catch(() => '')) ?? ''
    );
  }

  mainFrame(): Frame {
    return this.engineFrame('main.html');
  }

  containerFrame(): Frame {
    return this.engineFrame('container.html');
  }

  /** The texts of the host's channel log. */
  async logLines(): Promise<string[]> {
    return this.page.getByTestId('channel-log').locator('li').allTextContents();
  }

  async close(): Promise<void> {
    await this.context?.close();
    await this.browser.close();
    await this.server.close();
    if (this.policyViolations.length > 0) {
      throw new Error(`The content security policy blocked:\n${this.policyViolations.join('\n')}`);
    }
  }

  private async waitForDriveTab(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelectorAll('iframe.engine').length === 2);
    await until(
      async () =>
        this.page.frames().length >= 3 &&
        this.hasFrame('main.html') &&
        this.hasFrame('container.html'),
      15_000,
      'timed out waiting for the engine frames',
    );
    await this.mainFrame().locator('[data-page-name="drive_home"]').waitFor();
  }

  private hasFrame(page: string): boolean {
    return this.page.frames().some((candidate) => pathOf(candidate) === `/${page}`);
  }

  private engineFrame(page: string): Frame {
    const frame = this.page.frames().find((candidate) => pathOf(candidate) === `/${page}`);
    if (!frame) throw new Error(`No ${page} frame in the host`);
    return frame;
  }
}

const violationMark = 'content security policy violation:';

/** Runs in every frame before its scripts: says on the console what the policy blocked. */
const reportPolicyViolations = () => {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `content security policy violation: ${event.effectiveDirective} blocked ${event.blockedURI} in ${location.pathname}`,
    );
  });
};

/** Runs in an engine frame: posts the call to the host and resolves with the reply of the same id. */
const callHostFromFrame = ({ method, args, id }: { method: string; args: unknown; id: number }) =>
  new Promise<unknown>((resolve) => {
    window.addEventListener('message', (event) => {
      const data = event.data as { id?: number; kind?: string; result?: unknown };
      if (data.id === id && data.kind === 'reply') resolve(data.result);
    });
    window.parent.postMessage(
      { protocol: 'kestrova-channel/1', kind: 'call', id, channel: 'qx_channel', method, args },
      location.origin,
    );
  });

function pathOf(frame: Frame): string {
  try {
    return new URL(frame.url()).pathname;
  } catch {
    return '';
  }
}
