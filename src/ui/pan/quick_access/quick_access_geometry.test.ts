import { describe, expect, it } from 'vitest';
import { quickAccessAreaHeight, quickAccessGrid } from './quick_access_geometry';

const six = [Array.from({ length: 6 }, (_, index) => index)];

describe('the quick-access geometry', () => {
  it.each([
    // strip width, view height, text scale → columns, tile, strip height of a six-tile page
    [390, 800, 1, 3, { width: 108, height: 148 }, 56 + 2 * 148 + 8 + 16],
    [390, 800, 2, 3, { width: 108, height: 184 }, 80 + 2 * 184 + 8 + 16],
    // Held sideways: the upright tile of a view 337 px across, as many as fit in a row.
    [844, 337, 1, 7, { width: 91, height: 131 }, 56 + 131 + 16],
  ])(
    'a %i px strip in a %i px high view at text ×%d',
    (width, height, scale, columns, tile, area) => {
      const grid = quickAccessGrid(width, height, scale);
      expect(grid).toEqual({ columns, tile });
      expect(quickAccessAreaHeight(six, grid, scale)).toBe(area);
    },
  );
});
