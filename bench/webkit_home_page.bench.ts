// The drive home page in WebKit (MiniBrowser through WebKitWebDriver, under Xvfb), as
// home_page.bench.ts measures it in Chromium: the time from the main engine frame's
// navigation to the root folder's first rows drawn, median of several runs, cold (a fresh
// session, nothing kept) and warm (the host page reloaded, the drive drawn last kept).
// WebDriver has no script that runs before a page's own, so a watcher injected as soon as
// the host's document exists polls the engine frame on every animation frame; a start whose
// rows were drawn before the watcher began counts as late (its time is an upper bound).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Client } from 'webdriver';
import { WebKitDriver } from '../e2e/webkit/webkit_driver';
import { startTestServer } from '../server/testing/start_test_server';
import { loadAverage, median } from './figures';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const runs = 7;
const rowSelector = '[data-page-name="drive_home"] .node-list [role="listitem"]';

type Platform = 'ios' | 'android';
interface Drawn {
  at: number;
  late: boolean;
}

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const server = await startTestServer({ staticDir: join(root, 'dist') });
  const driver = await WebKitDriver.start();
  try {
    console.log(`before: ${loadAverage()}`);
    for (const platform of ['ios', 'android'] as const) {
      const cold: Drawn[] = [];
      const warm: Drawn[] = [];
      // Interleaved: each round one cold start and the warm start of the same session.
      for (let round = 0; round < runs; round++) {
        const browser = await driver.session([], 'none');
        try {
          cold.push(await coldStart(browser, server.baseUrl, platform));
          warm.push(await warmStart(browser));
        } finally {
          await browser.deleteSession();
        }
      }
      const ratio = median(times(warm)) / median(times(cold));
      console.log(
        `WebKit ${platform}: first root rows drawn, from the engine frame's navigation\n` +
          `  cold, median of ${cold.length}: ${describe(cold)}\n` +
          `  warm, median of ${warm.length}: ${describe(warm)}\n` +
          `  warm / cold: ${ratio.toFixed(2)}`,
      );
    }
    console.log(`after: ${loadAverage()}`);
  } finally {
    driver.close();
    await server.close();
  }
}

async function coldStart(browser: Client, baseUrl: string, platform: Platform): Promise<Drawn> {
  // A page of the origin that is not the host, to set the platform before the host starts.
  await browser.navigateTo(`${baseUrl}/dev/users`);
  // Without waiting for loads, the session's blank page may still be the one answering (its
  // storage is refused: "The operation is insecure").
  await waitFor(
    browser,
    'return location.pathname === "/dev/users" && document.readyState === "complete"',
  );
  await browser.executeScript('localStorage.setItem("kestrova.host.platform", arguments[0])', [
    platform,
  ]);
  await browser.navigateTo(`${baseUrl}/`);
  return rowsDrawn(browser);
}

async function warmStart(browser: Client): Promise<Drawn> {
  // The first page of the root is kept once its rows are out.
  await waitFor(
    browser,
    'const main = document.querySelector("iframe.engine-main")?.contentWindow; return !!main && Object.keys(main.localStorage).some((key) => key.includes("driveSnapshot/") && key.includes("/folder/"))',
  );
  await browser.executeScript('window.before = true', []);
  await browser.refresh();
  return rowsDrawn(browser);
}

/** Starts the watcher in the new host document as soon as there is one, and reads its time. */
async function rowsDrawn(browser: Client): Promise<Drawn> {
  const watch = `
    if (window.before || !document.documentElement) return false;
    if (!window.watching) {
      window.watching = true;
      let first = true;
      const look = () => {
        const main = document.querySelector('iframe.engine-main');
        const page = main?.contentWindow;
        const ready = page && page.location.pathname === '/main.html';
        if (ready && page.document.querySelector(${JSON.stringify(rowSelector)})) {
          window.drawn = { at: page.performance.now(), late: first };
          return;
        }
        if (ready) first = false;
        requestAnimationFrame(look);
      };
      look();
    }
    return window.drawn ?? false;
  `;
  const deadline = Date.now() + 60_000;
  for (;;) {
    const drawn = (await browser.executeScript(watch, []).catch(() => false)) as Drawn | false;
    if (drawn) return drawn;
    if (Date.now() > deadline) throw new Error('the home page drew no rows');
  }
}

async function waitFor(browser: Client, script: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await browser.executeScript(script, []).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out: ${script}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const times = (values: Drawn[]): number[] => values.map((value) => value.at);

function describe(values: Drawn[]): string {
  const sorted = times(values).sort((a, b) => a - b);
  const late = values.filter((value) => value.late).length;
  return `${median(sorted).toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)}; late ${late})`;
}
