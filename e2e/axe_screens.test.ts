import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, contrastFigures } from './axe';
import { HostHarness } from './host_harness';
import { screenTours } from './screen_tour';

/**
 * axe-core's WCAG 2.1 A and AA rules over every screen and dialog. Colour contrast of the
 * default palette is the design's own and is only measured: the lowest ratio of each screen
 * is logged (the dark and more-contrast palettes are held to it in axe_themes.test.ts).
 */
describe('axe over every screen and dialog', () => {
  let harness: HostHarness;
  beforeAll(async () => {
    harness = await HostHarness.start();
  });
  afterAll(async () => harness?.close());

  const expectClean = async (screen: string, frame: Frame, include?: string) => {
    expect({ screen, findings: await axeFindings(frame, include) }).toEqual({
      screen,
      findings: [],
    });
    const lowest = (await contrastFigures(frame, include))[0];
    if (lowest)
      console.log(
        `contrast ${screen}: lowest ${lowest.ratio}:1 (needs ${lowest.expected}:1), ` +
          `${lowest.foreground} on ${lowest.background} at ${lowest.target}`,
      );
  };

  it.each(screenTours)('finds nothing on %s', async (_, tour) => {
    await tour(harness, (platform) => harness.openHost(platform), expectClean);
  });
});
