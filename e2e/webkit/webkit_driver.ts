import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import WebDriver, { type Client } from 'webdriver';
import { until } from '../until';

// The client calls the protocol's own frame switch deprecated in favour of a command of its
// larger sibling, webdriverio; WebKitWebDriver speaks only the protocol's.
process.env['DISABLE_WEBDRIVERIO_DEPRECATION_WARNINGS'] = 'true';

/** Debian's MiniBrowser (package webkit2gtk-driver pulls it in): WEBKIT_BROWSER, else the first found. */
export function miniBrowserPath(): string {
  const configured = process.env['WEBKIT_BROWSER'];
  if (configured) return configured;
  const found = ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']
    .map((version) => `/usr/lib/x86_64-linux-gnu/${version}/MiniBrowser`)
    .find((path) => existsSync(path));
  if (!found)
    throw new Error('MiniBrowser not found: install the Debian package "webkit2gtk-driver"');
  return found;
}

/** A display of its own: Xvfb picks a free number and tells it on a pipe. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display, process: xvfb };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** WebKitWebDriver on a free port and a display of its own, for one test file. */
export class WebKitDriver {
  private constructor(
    private readonly port: number,
    private readonly processes: ChildProcess[],
  ) {}

  static async start(): Promise<WebKitDriver> {
    const { display, process: xvfb } = await startDisplay();
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: 'ignore',
      env: { ...process.env, DISPLAY: display },
    });
    const started = new WebKitDriver(port, [driver, xvfb]);
    try {
      await until(
        async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
        15_000,
        'WebKitWebDriver did not start',
      );
    } catch (error) {
      started.close();
      throw error;
    }
    return started;
  }

  /**
   * A fresh browser: an automation session keeps its storage to itself. `features` switches
   * on WebKit features that are off by default (MiniBrowser's `--features`); with the page
   * load strategy "none", a navigation returns at once rather than at the page's load.
   */
  async session(
    features: readonly string[] = [],
    pageLoadStrategy: 'normal' | 'none' = 'normal',
  ): Promise<Client> {
    const args = ['--automation'];
    if (features.length > 0)
      args.push(`--features=${features.map((name) => `+${name}`).join(',')}`);
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port: this.port,
      path: '/',
      // Failed commands reach the caller as errors; the client's own log only repeats them,
      // and a look-up that fails on purpose (a page still loading) is no error of the run.
      logLevel: 'silent',
      logLevels: { '@wdio/utils': 'silent' },
      connectionRetryCount: 0,
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        pageLoadStrategy,
        'webkitgtk:browserOptions': { binary: miniBrowserPath(), args },
      } as WebdriverIO.Capabilities,
    });
    await client.setWindowRect(0, 0, 1280, 960);
    return client;
  }

  close(): void {
    for (const child of this.processes) child.kill();
  }
}
