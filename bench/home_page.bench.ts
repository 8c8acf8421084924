// The drive home page through the reference host and services in headless Chromium at
// 390 × 844: the time from the engine frame's navigation to the root folder's first rows
// drawn, median of several runs per platform. Cold: a fresh profile, nothing kept. Warm:
// the same profile started again, so the drive drawn last is kept. Then both again with
// every drive-service request held 2 s, where a warm start must draw before any answer, and
// with every drive and collaboration request held 100 ms, a mobile network's round trip,
// where a cold start counts the round trips from its first request to the first rows. The
// services run in a process of their own; cold and warm starts on both platforms take turns
// round by round, and the load average is printed beside the figures.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { startChildServices } from '../server/testing/child_server';
import { loadAverage } from './figures';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const runs = 7;
/** A cold start with every request held 2 s takes over 10 s: fewer runs. */
const slowColdRuns = 3;

/** Requests held before they go out: those whose paths start with one of `paths`. */
interface Delay {
  readonly ms: number;
  readonly paths: readonly string[];
  readonly label: string;
}

const delays: readonly (Delay | null)[] = [
  null,
  { ms: 2000, paths: ['/pan/'], label: 'every drive request held 2 s' },
  { ms: 100, paths: ['/pan/', '/kestrova/'], label: 'every service request held 100 ms' },
];
const rowSelector = '[data-page-name="drive_home"] .node-list [role="listitem"]';

type Platform = 'ios' | 'android';

/** One start: when the first rows were drawn, how, and how many drive answers had come. */
interface Drawn {
  at: number;
  /** When the host had the drive tab's page shown, the rows' earliest chance. */
  shown: number;
  layout: string;
  answersBefore: number;
  /** When the first drive or collaboration request started. */
  firstRequest: number;
}

const platforms = ['ios', 'android'] as const;

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const server = await startChildServices();
  const browser = await launchChromium();
  try {
    for (const delayed of delays) {
      const label = delayed?.label ?? 'no delay';
      const starts = platforms.map(() => ({ cold: new Starts(), warm: new Starts() }));
      const coldRuns = delayed && delayed.ms > 1000 ? slowColdRuns : runs;
      for (let round = 0; round < runs; round++) {
        for (const [index, platform] of platforms.entries()) {
          const measured = starts[index];
          if (!measured) continue;
          if (round < coldRuns)
            measured.cold.add(await coldStart(browser, server.baseUrl, platform, delayed));
          measured.warm.add(await warmStart(browser, server.baseUrl, platform, delayed));
        }
      }
      console.log(`${label}: ${loadAverage()}`);
      for (const [index, platform] of platforms.entries()) {
        const measured = starts[index];
        if (!measured) continue;
        const { cold, warm } = measured;
        const ratio = median(warm.times) / median(cold.times);
        console.log(
          `${platform}, ${label}: first root rows drawn (${[...warm.layouts].join(', ')}), from the engine frame's navigation\n` +
            `  cold, median of ${cold.times.length}: ${describe(cold.times)}${delayed ? '' : ' (goal ≤ 120 ms)'}\n` +
            `  warm, median of ${warm.times.length}: ${describe(warm.times)}${delayed ? '' : ' (goal ≤ 30 ms)'}; drive answers before the rows: max ${Math.max(...warm.answersBefore)}\n` +
            `  the host showed the drive tab's page at (median): cold ${median(cold.shown).toFixed(0)} ms, warm ${median(warm.shown).toFixed(0)} ms\n` +
            `  warm / cold: ${ratio.toFixed(2)}` +
            (delayed && delayed.ms < 1000
              ? `\n  cold, first request to first rows: ${median(cold.sinceFirstRequest).toFixed(0)} ms, ` +
                `${(median(cold.sinceFirstRequest) / delayed.ms).toFixed(2)} round trips (goal ≤ 4.5)`
              : ''),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The starts of one kind measured so far. */
class Starts {
  readonly times: number[] = [];
  readonly sinceFirstRequest: number[] = [];
  readonly shown: number[] = [];
  readonly layouts = new Set<string>();
  readonly answersBefore: number[] = [];

  add(drawn: Drawn): void {
    this.times.push(drawn.at);
    this.shown.push(drawn.shown);
    this.layouts.add(drawn.layout);
    this.answersBefore.push(drawn.answersBefore);
    this.sinceFirstRequest.push(drawn.at - drawn.firstRequest);
  }
}

/** A fresh profile: nothing is kept. */
async function coldStart(
  browser: Browser,
  baseUrl: string,
  platform: Platform,
  delayed: Delay | null,
): Promise<Drawn> {
  const context = await newProfile(browser, platform);
  try {
    const tab = await context.newPage();
    if (delayed) await delayRequests(tab, delayed);
    await tab.goto(`${baseUrl}/`);
    return await firstRows(tab);
  } finally {
    await context.close();
  }
}

/** A profile that drew the drive once, started again (the host page reloaded). */
async function warmStart(
  browser: Browser,
  baseUrl: string,
  platform: Platform,
  delayed: Delay | null,
): Promise<Drawn> {
  const context = await newProfile(browser, platform);
  try {
    const tab = await context.newPage();
    await tab.goto(`${baseUrl}/`);
    await firstRows(tab);
    // The first page of the root is kept once its rows are out.
    await (
      await mainFrame(tab)
    ).waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.includes('driveSnapshot/') && key.includes('/folder/'),
      ),
    );
    if (delayed) await delayRequests(tab, delayed);
    await tab.reload();
    return await firstRows(tab);
  } finally {
    await context.close();
  }
}

async function newProfile(browser: Browser, platform: Platform): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: prepare(platform) });
  return context;
}

async function delayRequests(tab: Page, delay: Delay): Promise<void> {
  await tab.route(
    (url) => delay.paths.some((path) => url.pathname.startsWith(path)),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, delay.ms));
      await route.continue().catch(() => undefined);
    },
  );
}

async function firstRows(tab: Page): Promise<Drawn> {
  const frame = await mainFrame(tab);
  await frame.locator(rowSelector).first().waitFor({ timeout: 60_000 });
  return (await frame.evaluate(`({
    at: window.rowsDrawnAt - performance.timeOrigin,
    shown: window.homeShownAt - performance.timeOrigin,
    layout: document.querySelector('.node-grid-row') ? 'grid' : 'lines',
    answersBefore: performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/pan/'))
      .filter((entry) => performance.timeOrigin + entry.responseEnd <= window.rowsDrawnAt).length,
    firstRequest: Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => ["/pan/", "/kestrova/"].some((path) => new URL(entry.name).pathname.startsWith(path)))
        .map((entry) => entry.startTime),
    ),
  })`)) as Drawn;
}

/** The main engine's frame of the document now loaded in `tab`. */
async function mainFrame(tab: Page): Promise<Frame> {
  for (let i = 0; i < 300; i++) {
    const frame = tab.frames().find((candidate) => candidate.url().includes('/main.html'));
    if (frame && !frame.isDetached()) return frame;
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
        if (!window.homeShownAt && document.querySelector('[data-page-name="drive_home"]'))
          window.homeShownAt = performance.timeOrigin + performance.now();
        if (!document.querySelector(${JSON.stringify(rowSelector)})) return;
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function describe(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(0)} ms (min ${sorted[0]?.toFixed(0)}, max ${sorted.at(-1)?.toFixed(0)})`;
}
