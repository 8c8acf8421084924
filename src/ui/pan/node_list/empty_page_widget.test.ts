/*
 * Checks the empty page's layout arithmetic as plain functions, with no rendering: first the fit
 * into a measured room, then the spacer derived from the screen height.
 */
import { describe, expect, it } from 'vitest';
import { emptyPageSpacer, firstScreenFit } from './empty_page_widget';

describe('firstScreenFit', () => {
  it.each([
    ['a folder page, with no room measured', 216, null, { spacer: 216, picture: 150 }],
    [
      'a roomy first screen: the spacer as on a folder page',
      216,
      { below: 800, text: 76 },
      { spacer: 216, picture: 150 },
    ],
    [
      'under a tall strip: centred in the room left',
      216,
      { below: 322, text: 76 },
      { spacer: 48, picture: 150 },
    ],
    [
      'a short room: the picture shrinks to fit',
      216,
      { below: 165, text: 76 },
      { spacer: 0, picture: 89 },
    ],
    [
      'no room at all: the smallest picture',
      216,
      { below: 40, text: 76 },
      { spacer: 0, picture: 64 },
    ],
  ])('%s', (_, spacer, room, fit) => {
    // For the tall strip, 322 - 76 leaves 246 free; the picture keeps 150, and half of the
    // remaining 96 gives the spacer of 48.
    expect(firstScreenFit(spacer, room)).toEqual(fit);
  });

  it("starts from the folder pages' spacer: centred on 412 px and more, 50 without a height", () => {
    expect([emptyPageSpacer(844), emptyPageSpacer(400), emptyPageSpacer(0)]).toEqual([216, 0, 50]);
  });
});
