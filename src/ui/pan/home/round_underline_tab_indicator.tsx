import type { ReactNode } from 'react';

/** The colour and width of the indicator's line. */
export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The line the indicator draws for a label's rectangle: the bottom strip one border wide,
 * shrunk by half the width on every side; the line runs along the strip's bottom edge, so
 * with round caps it fills the label's width, flush with the tab's bottom.
 */
export function _UnderlinePainter(
  rect: Rect,
  borderWidth: number,
): { x1: number; x2: number; y: number } {
  const half = borderWidth / 2;
  const strip = { left: rect.left, right: rect.right, bottom: rect.bottom };
  return { x1: strip.left + half, x2: strip.right - half, y: strip.bottom - half };
}

/** The selected tab's marker: a round-ended bar as wide as the label, at the tab's bottom. */
export function RoundUnderlineTabIndicator(props: {
  borderSide: BorderSide;
  insets?: { left: number; right: number };
  labelWidth: number;
  tabHeight: number;
}): ReactNode {
  const { borderSide, labelWidth, tabHeight } = props;
  const insets = props.insets ?? { left: 0, right: 0 };
  const rect = { left: insets.left, top: 0, right: labelWidth - insets.right, bottom: tabHeight };
  const line = _UnderlinePainter(rect, borderSide.width);
  return (
    <svg
      className="pan-tab-indicator"
      width={labelWidth}
      height={tabHeight}
      aria-hidden="true"
      focusable="false"
    >
      <line
        x1={line.x1}
        x2={line.x2}
        y1={line.y}
        y2={line.y}
        style={{ stroke: borderSide.color }}
        strokeWidth={borderSide.width}
        strokeLinecap="round"
      />
    </svg>
  );
}
