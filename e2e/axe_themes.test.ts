import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastFigures } from './axe';
import { HostHarness } from './host_harness';
import { screenTours } from './screen_tour';

type Media = Parameters<HostHarness['page']['emulateMedia']>[0];

/**
 * The dark palette and the more-contrast one (light and dark) reach AA contrast on every
 * screen and dialog: axe's contrast rule finds no text under its ratio.
 */
describe.each<[string, Media]>([
  ['dark', { colorScheme: 'dark' }],
  ['more contrast', { colorScheme: 'light', contrast: 'more' }],
  ['dark with more contrast', { colorScheme: 'dark', contrast: 'more' }],
])('contrast %s', (_, media) => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  const open = async (platform: 'ios' | 'android') => {
    const page = await harness.openHost(platform);
    await page.emulateMedia(media);
  };
  const expectContrast = async (screen: string, frame: Frame, include?: string) => {
    const figures = await contrastFigures(frame, include);
    // A check that measured nothing would pass whatever the palette.
    expect(figures.length, screen).toBeGreaterThan(0);
    const short = figures
      .filter((figure) => figure.ratio < figure.expected)
      .map((f) => `${f.target}: ${f.ratio}:1 ${f.foreground} on ${f.background}`);
    expect({ screen, short }).toEqual({ screen, short: [] });
  };

  it.each(screenTours)('holds on %s', async (_, tour) => {
    await tour(harness, open, expectContrast);
  });
});
