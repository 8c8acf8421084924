import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { HostHarness } from '../host_harness';
import { addPageStyles } from '../page_styles';

/** One platform's host, open over the bare phone, and where its pictures go. */
export interface PlatformShots {
  readonly harness: HostHarness;
  readonly page: Page;
  readonly platform: 'ios' | 'android';
  /** The path of the picture `name` in the out folder. */
  file(name: string): string;
}

/**
 * Builds the front end, starts the host and runs `shoot` on iOS, then on Android. The out folder
 * is the command line's first argument.
 */
export async function shootEachPlatform(
  shoot: (shots: PlatformShots) => Promise<void>,
): Promise<void> {
  const outDir = process.argv[2] ?? 'shots';
  const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
  await build({ root, logLevel: 'warn' });
  await mkdir(outDir, { recursive: true });
  const harness = await HostHarness.start();
  try {
    for (const platform of ['ios', 'android'] as const) {
      const page = await harness.openHost(platform);
      await fitPhone(page);
      await shoot({ harness, page, platform, file: (name) => join(outDir, `${name}.png`) });
    }
  } finally {
    await harness.close();
  }
}

/** Draws the host's phone as a bare 390 × 844 screen (844 × 390 sideways), the size the pictures show. */
export async function fitPhone(page: Page): Promise<void> {
  await addPageStyles(
    page,
    '.phone { width: 390px; height: 844px; border-width: 0; border-radius: 0; }' +
      ' .phone.landscape { width: 844px; height: 390px; }',
  );
}

/** Waits `settleMs` for transitions to end, then writes the phone's picture to `path`. */
export async function shootPhone(page: Page, path: string, settleMs: number): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.locator('.phone').screenshot({ path });
}

/** Writes `target` and 12 px around it to `path`, at 4 device pixels per px to compare sizes. */
export async function shootCloseUp(page: Page, target: Locator, path: string): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${path}: nothing to shoot`);
  const cdp = await page.context().newCDPSession(page);
  const shot = (await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: {
      x: box.x - 12,
      y: box.y - 12,
      width: box.width + 24,
      height: box.height + 24,
      scale: 4,
    },
  })) as { data: string };
  await writeFile(path, Buffer.from(shot.data, 'base64'));
  await cdp.detach();
}
