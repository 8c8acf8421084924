// A folder of 10,000 nodes on the folder page, through the reference host and services in
// headless Chromium at 390 × 844: the engine document's element count at the top, middle and
// end, the time from the first page's answer to its rows drawn, and frame times while
// scrolling to the end as pages of 100 arrive.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { HostHarness } from '../e2e/host_harness';
import { addPageStyles } from '../e2e/page_styles';
import { DriveApi, driveContext } from '../server/testing/drive_api';
import { createLargeFolder } from './large_folder';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const nodeCount = 10_000;
const elementGoal = 1400;
const frameGoalMs = 16.7;

export async function run(): Promise<void> {
  await build({ root, logLevel: 'warn' });
  const harness = await HostHarness.start();
  try {
    const folder = await createFolder(harness);
    for (const layout of ['grid', 'lines'] as const) {
      await harness.openHost('ios');
      await addPageStyles(
        harness.page,
        '.phone { width: 390px !important; height: 844px !important; }',
      );
      if (layout === 'lines') {
        // Switched through the home sort bar: the running engine has already read the stored layout.
        const home = harness.mainFrame();
        await home.getByRole('button', { name: '列表视图' }).click();
        await home.getByRole('button', { name: '网格视图' }).waitFor();
      }
      await measure(harness, folder, layout);
    }
  } finally {
    await harness.close();
  }
}

/** The bench folder and its 10,000 children. */
async function createFolder(harness: HostHarness): Promise<Record<string, unknown>> {
  const api = await DriveApi.signIn(harness.server);
  return createLargeFolder(api, await driveContext(api, harness.server), 'Bench 10000', nodeCount);
}

async function measure(
  harness: HostHarness,
  folder: Record<string, unknown>,
  layout: 'grid' | 'lines',
): Promise<void> {
  const main = harness.mainFrame();
  // Notes when the first row of the folder is drawn, before the page is opened.
  await main.evaluate(`(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.folder-page .node-list [role="listitem"]')) return;
      window.benchRowsAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  })()`);
  const { page } = harness;
  await page.getByTestId('open-url').fill('kestrova://embed_page?page_name=file_folder_page');
  await page.getByTestId('open-params').fill(JSON.stringify({ node: JSON.stringify(folder) }));
  await page.getByTestId('open-page').click();
  const list = main.locator('.folder-page .node-list [role="listitem"]').first();
  await list.waitFor();
  // The folder's own first page: the home page's root listing is also at offset 0.
  const firstPageQuery = `parentId=${encodeURIComponent(String(folder['nodeId']))}&`;
  const firstPage = (await main.evaluate(`(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('/pan/nodes?') && e.name.includes('offset=0')
        && e.name.includes(${JSON.stringify(firstPageQuery)}));
    return { answered: entry ? entry.responseEnd : NaN, drawn: window.benchRowsAt };
  })()`)) as { answered: number; drawn: number };

  const elements = () => main.evaluate(() => document.querySelectorAll('*').length);
  const top = await elements();
  // Scrolls a fixed distance every frame until the last page has arrived and the end is
  // reached, recording each frame's interval and the element count halfway down.
  const scrolled = (await main.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector('.folder-page .folder-scroll');
    const frames = [];
    const work = [];
    const channel = new MessageChannel();
    let frameStart = 0;
    // A message posted in a frame's callback arrives once that frame's rendering is done.
    channel.port1.onmessage = () => work.push(performance.now() - frameStart);
    let middle = 0;
    let last = performance.now();
    let still = 0;
    const step = (now) => {
      frameStart = performance.now();
      channel.port2.postMessage(0);
      frames.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + 350;
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (middle === 0 && scroller.scrollTop >= ${middleOffset(layout)}) {
        middle = document.querySelectorAll('*').length;
      }
      still = scroller.scrollTop === before && scroller.scrollTop >= end - 1 ? still + 1 : 0;
      // At the end with nothing arriving for a second: the last (empty) page has come back.
      if (still > 60) resolve({ frames: frames.slice(1), work, middle });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number[]; work: number[]; middle: number };
  const end = await elements();
  const drawnAs = await main.evaluate(() =>
    document.querySelector('.folder-page .node-grid-row') ? 'grid' : 'lines',
  );
  const shownItems = await main.evaluate(
    () => document.querySelectorAll('.folder-page .node-list [role="listitem"]').length,
  );
  const lastVisible = await main.getByRole('button', { name: 'Item 00000', exact: true }).count();

  const intervals = percentiles(scrolled.frames);
  const work = percentiles(scrolled.work);
  const dropped = scrolled.frames.filter((interval) => interval > 1.5 * frameGoalMs).length;
  const within = (value: number, goal: number) => (value <= goal ? 'ok' : 'OVER');
  console.log(`-- ${drawnAs}, ${nodeCount} nodes`);
  console.log(
    `element count: top ${top}, middle ${scrolled.middle}, end ${end} (goal ≤ ${elementGoal}) ` +
      within(Math.max(top, scrolled.middle, end), elementGoal),
  );
  console.log(
    `first page answer → rows drawn: ${(firstPage.drawn - firstPage.answered).toFixed(1)} ms`,
  );
  console.log(
    `scrolling to the end, ${scrolled.frames.length} frames: frame work (callback to rendered) ` +
      `median ${work(0.5)} ms, p95 ${work(0.95)} ms (goal ≤ ${frameGoalMs}) ` +
      `${within(Number(work(0.95)), frameGoalMs)}, max ${work(1)} ms`,
  );
  console.log(
    `  frame intervals median ${intervals(0.5)} ms, p95 ${intervals(0.95)} ms, max ${intervals(1)} ms; ` +
      `${dropped} intervals over ${(1.5 * frameGoalMs).toFixed(1)} ms`,
  );
  console.log(`at the end: ${shownItems} rows in the DOM, last node drawn: ${lastVisible === 1}`);
}

/** The scroll offset of the folder's middle node, in px. */
function middleOffset(layout: 'grid' | 'lines'): number {
  return layout === 'grid' ? (nodeCount / 2 / 3) * 140 : (nodeCount / 2) * 68;
}

/** The p-th fraction of `values`, to one decimal. */
function percentiles(values: number[]): (p: number) => string {
  const sorted = [...values].sort((a, b) => a - b);
  return (p) =>
    (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN).toFixed(1);
}
