// The drive home page through the reference host and services in headless Chromium at
// 390 × 844: the time from the engine frame's navigation to the root folder's first rows
// drawn, in a fresh profile each run (median of several runs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { startTestServer } from '../server/testing/start_test_server';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const runs = 7;

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const server = await startTestServer({ staticDir: join(root, 'dist') });
  const browser = await launchChromium();
  try {
    for (const platform of ['ios', 'android'] as const) {
      const times: number[] = [];
      const layouts = new Set<string>();
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
        await context.addInitScript({ content: prepare(platform) });
        const tab = await context.newPage();
        await tab.goto(`${server.baseUrl}/`);
        const frame = await waitForMainFrame(tab);
        await frame
          .locator('[data-page-name="drive_home"] .node-list [role="listitem"]')
          .first()
          .waitFor();
        const drawn = (await frame.evaluate(`({
          at: window.rowsDrawnAt - performance.timeOrigin,
          layout: document.querySelector('.node-grid-row') ? 'grid' : 'lines',
        })`)) as { at: number; layout: string };
        times.push(drawn.at);
        layouts.add(drawn.layout);
        await context.close();
      }
      console.log(
        `${platform}: home page's first root rows drawn (${[...layouts].join(', ')}), from the engine frame's navigation, median of ${runs}: ${describe(times)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function waitForMainFrame(tab: Page) {
  for (let i = 0; i < 300; i++) {
    const frame = tab.frames().find((candidate) => candidate.url().includes('/main.html'));
    if (frame) return frame;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the main engine frame did not appear');
}

/**
 * Runs in every frame before its scripts: the host plays `platform` on a 390 × 844 phone,
 * and the main engine notes when the home page first draws a row of its list. A plain script
 * text, so no compiler helper ends up in the browser.
 */
function prepare(platform: string): string {
  return `
    if (location.pathname === '/main.html') {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-page-name="drive_home"] .node-list [role="listitem"]')) return;
        window.rowsDrawnAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    } else if (window === window.top) {
      localStorage.setItem('kestrova.host.platform', ${JSON.stringify(platform)});
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '.phone { width: 390px !important; height: 844px !important; }';
        document.head.append(style);
      });
    }
  `;
}

function describe(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  return `${median.toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)})`;
}
