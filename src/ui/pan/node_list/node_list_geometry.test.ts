/*
 * Checks the list's size arithmetic from tables of widths and text scales, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import {
  gridCellHeight,
  gridCellWidth,
  gridColumnCount,
  gridSubtitleWraps,
  lineItemHeight,
} from './node_list_geometry';

describe('the node list geometry', () => {
  it.each([
    // width, text scale, columns
    [390, 1, 3],
    [390, 1.3, 3],
    [390, 2, 2],
    [320, 2, 2],
    // A 200 % page zoom: a 195 px layout has no room for two 80 px artworks.
    [195, 1, 0],
    [240, 1, 2],
  ])('a %i px grid at text ×%d draws %i columns (0: lines)', (width, scale, columns) => {
    // At 390 px and ×2 a cell needs 128 px: three columns give 108.67, two give 169.
    expect(gridColumnCount(width, scale)).toBe(columns);
    if (columns > 0) expect(gridCellWidth(width, columns)).toBeGreaterThanOrEqual(80);
  });

  it.each([
    [1, false, 132, 68],
    [2, false, 169, 98],
    [1, true, 149, 68],
  ])(
    'at text ×%d (date wrapped: %s) a cell is %i px high and a line %i px',
    (scale, wraps, cell, line) => {
      // At ×2 the texts add 37 to 132, and a line is 74 + 24 = 98.
      expect(gridCellHeight(scale, wraps)).toBe(cell);
      expect(lineItemHeight(scale)).toBe(line);
    },
  );

  it.each([
    [390, false],
    [375, false],
    [320, true],
  ])('on a %i px phone a grid date wraps: %s', (width, wraps) => {
    // 320 px leaves 85.33 − 16 = 69.33 px for a date that needs 84.
    expect(gridSubtitleWraps(gridCellWidth(width), 1)).toBe(wraps);
  });
});
