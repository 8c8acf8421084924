import type { TextDirection } from './text_direction';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The anchor: how far its left, top, right and bottom edges are from the matching screen edges. */
export interface RelativeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Room the menu keeps from every screen edge. */
const screenMargin = 8;

/** The largest menu the screen allows: 8 units short of every edge; no minimum. */
export function getConstraintsForChild(screen: Size): Size {
  return {
    width: Math.max(0, screen.width - screenMargin * 2),
    height: Math.max(0, screen.height - screenMargin * 2),
  };
}

/**
 * Where the menu's top-left corner goes: its right edge on the anchor's right edge when the
 * anchor is nearer the right side (its left edge on the anchor's when nearer the left, the
 * text direction deciding a tie), its top at the anchor's top, then kept 8 units inside
 * every screen edge.
 */
export function getPositionForChild(
  screen: Size,
  menu: Size,
  anchor: RelativeRect,
  direction: TextDirection,
): { x: number; y: number } {
  const alignRight =
    anchor.left > anchor.right || (anchor.left === anchor.right && direction === 'rtl');
  const x = alignRight ? screen.width - anchor.right - menu.width : anchor.left;
  return {
    x: keepInside(x, menu.width, screen.width),
    y: keepInside(anchor.top, menu.height, screen.height),
  };
}

function keepInside(start: number, extent: number, screenExtent: number): number {
  if (start < screenMargin) return screenMargin;
  if (start + extent > screenExtent - screenMargin) return screenExtent - extent - screenMargin;
  return start;
}
