// Gzipped size of each engine's JavaScript, and the time from navigation to the main
// engine's first drawn page in headless Chromium (median of several runs).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { startTestServer } from '../server/testing/start_test_server';

/**
 * The first dirname gives the bench folder and the second its parent, so dist and the build do not
 * depend on the working directory.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(root, 'dist');
/**
 * Each key is both the path requested from the server and the label printed; the value is the most
 * its scripts may weigh together, in KiB.
 */
const budgetsKiB = { 'main.html': 150, 'container.html': 100 };
const runs = 7;

export async function run(): Promise<void> {
  // The build comes first because the server hands out dist and the gzip sizes are read from the
  // same folder.
  await build({ root, logLevel: 'warn' });
  const server = await startTestServer({ staticDir: dist });
  const browser = await launchChromium();
  try {
    for (const [page, budget] of Object.entries(budgetsKiB)) {
      const context = await browser.newContext();
      const tab = await context.newPage();
      const scripts = new Set<string>();
      // Attached before the navigation, so the earliest scripts are not missed. The set keeps one
      // entry per path, so a script fetched twice is weighed once.
      tab.on('response', (response) => {
        if (response.request().resourceType() === 'script')
          scripts.add(new URL(response.url()).pathname);
      });
      await tab.goto(`${server.baseUrl}/${page}?platform=ios`, { waitUntil: 'networkidle' });
      let bytes = 0;
      // Each script is compressed by itself and the sizes added, as separate responses would be.
      // The pathname's leading slash is harmless to join, which keeps the result under dist.
      for (const path of scripts) bytes += gzipSync(await readFile(join(dist, path))).length;
      const kib = bytes / 1024;
      // Setting exitCode instead of exiting lets the other page, the timings and the cleanup still
      // run. A total exactly on the budget passes.
      if (kib > budget) process.exitCode = 1;
      console.log(
        `${page}: ${scripts.size} scripts, ${kib.toFixed(1)} KiB gzipped (budget ${budget} KiB) ${kib <= budget ? 'ok' : 'OVER'}`,
      );
      await context.close();
    }

    const fromHost: number[] = [];
    const fromEngine: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      await context.addInitScript({ content: markFirstPage });
      const tab = await context.newPage();
      await tab.goto(`${server.baseUrl}/`);
      // Host page and engine frame have different time origins, so the mark is an absolute time
      // and each origin is subtracted from it. With a host origin of 10,000, an engine origin of
      // 10,120 and a mark of 10,500, the results are 500 and 380 ms.
      const hostStart = await tab.evaluate(() => performance.timeOrigin);
      const frame = await waitForMainFrame(tab);
      await frame.locator('[data-page-name="drive_home"]').waitFor();
      const drawn = await frame.evaluate(() => {
        const mark = (window as { firstPageAt?: number }).firstPageAt ?? NaN;
        return { at: mark, engineStart: performance.timeOrigin };
      });
      fromHost.push(drawn.at - hostStart);
      fromEngine.push(drawn.at - drawn.engineStart);
      await context.close();
    }
    console.log(`main engine first drawn page, median of ${runs} runs:`);
    console.log(`  from the host page's navigation: ${describe(fromHost)}`);
    console.log(`  from the engine frame's navigation: ${describe(fromEngine)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function waitForMainFrame(tab: import('playwright-core').Page) {
  // Looks up to 300 times, 20 ms apart, so it gives up after roughly 6 s.
  for (let i = 0; i < 300; i++) {
    const frame = tab.frames().find((candidate) => candidate.url().includes('/main.html'));
    if (frame) return frame;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the main engine frame did not appear');
}

/**
 * Runs in every frame before its scripts: notes when the main engine first draws its page.
 * A plain script text, so no compiler helper ends up in the browser.
 */
const markFirstPage = `
  if (location.pathname === '/main.html') {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-page-name="drive_home"]')) return;
      window.firstPageAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
`;

function describe(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // With seven runs the index is floor(7 / 2) = 3, the fourth smallest value.
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `${median.toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)})`;
}
