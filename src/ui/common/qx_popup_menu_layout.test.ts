/*
 * Checks the popup menu's placement arithmetic on plain numbers, without rendering anything. One
 * fixed screen and menu size serve every placement row, so only the anchor and the text direction
 * vary.
 */
import { describe, expect, it } from 'vitest';
import {
  getConstraintsForChild,
  getPositionForChild,
  type RelativeRect,
} from './qx_popup_menu_layout';
import type { TextDirection } from './text_direction';

const screen = { width: 390, height: 844 };
const menu = { width: 250, height: 163 };
/**
 * The bottom distance just completes the rectangle; the placement reads only left, top and right.
 */
const anchor = (left: number, top: number, right: number): RelativeRect => ({
  left,
  top,
  right,
  bottom: screen.height - top,
});

describe('popup menu layout', () => {
  // Alignment is chosen first and the margins are applied after it. In the too low row 800 + 163
  // passes 836, so the top becomes 844 - 163 - 8 = 673. In the last row 390 - 200 - 250 = -60,
  // which is raised to 8.
  it.each<[string, RelativeRect, TextDirection, { x: number; y: number }]>([
    ['nearer the right: right edges line up', anchor(380, 44, 10), 'ltr', { x: 130, y: 44 }],
    ['nearer the left: left edges line up', anchor(20, 44, 370), 'ltr', { x: 20, y: 44 }],
    ['centred, left to right', anchor(100, 44, 100), 'ltr', { x: 100, y: 44 }],
    ['centred, right to left', anchor(100, 44, 100), 'rtl', { x: 40, y: 44 }],
    ['too low: ends 8 above the bottom', anchor(380, 800, 10), 'ltr', { x: 130, y: 673 }],
    ['above the top margin', anchor(380, 3, 10), 'ltr', { x: 130, y: 8 }],
    ['at the left edge', anchor(2, 44, 388), 'ltr', { x: 8, y: 44 }],
    ['past the right edge', anchor(200, 44, 300), 'ltr', { x: 132, y: 44 }],
    ['right edges lined up past the left edge', anchor(240, 44, 200), 'ltr', { x: 8, y: 44 }],
  ])('places an anchor %s', (_, rect, direction, position) => {
    expect(getPositionForChild(screen, menu, rect, direction)).toEqual(position);
  });

  it('lets the menu use the screen less 8 units at every edge, and never less than nothing', () => {
    expect(getConstraintsForChild(screen)).toEqual({ width: 374, height: 828 });
    // Taking 16 from 10 or 12 would go negative, so both sizes stop at 0.
    expect(getConstraintsForChild({ width: 10, height: 12 })).toEqual({ width: 0, height: 0 });
  });
});
