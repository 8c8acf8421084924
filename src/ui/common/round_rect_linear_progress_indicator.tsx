import { memo, type ReactNode } from 'react';
import { argbToCss } from './argb_to_css';
import { useTextDirection, type TextDirection } from './text_direction';

/** Where the bar lies, as fractions of the box width; null when there is no bar to draw. */
export interface BarSpan {
  readonly left: number;
  readonly width: number;
}

/**
 * The filled part for `value`: limited to 0…1, growing from the leading edge, so from the
 * right edge in right-to-left text.
 */
export function progressBarSpan(value: number, direction: TextDirection): BarSpan | null {
  const width = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  if (width <= 0) return null;
  return { left: direction === 'rtl' ? 1 - width : 0, width };
}

interface RoundRectLinearProgressIndicatorProps {
  readonly value: number;
  /** 0xAARRGGBB colours. */
  readonly trackColor: number;
  readonly progressColor: number;
  readonly radius?: number;
  readonly minHeight?: number;
  /** Accessible name of the bar. */
  readonly label?: string;
  /** Text read out instead of the percentage, such as the used and total sizes; empty reads the percentage. */
  readonly valueText?: string;
}

/** A thin rounded bar showing a fraction; it takes the full width and draws each value at once. */
export function RoundRectLinearProgressIndicator(
  props: RoundRectLinearProgressIndicatorProps,
): ReactNode {
  const direction = useTextDirection();
  const { value, radius = 3, minHeight = 6, label, valueText } = props;
  const clamped = progressBarSpan(value, 'ltr')?.width ?? 0;
  return (
    <div
      className="round-rect-linear-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      // An empty value text would be read instead of the percentage.
      aria-valuetext={valueText === '' ? undefined : valueText}
      style={{ width: '100%', minHeight }}
    >
      <ProgressPainter
        value={value}
        direction={direction}
        radius={radius}
        height={minHeight}
        trackColor={props.trackColor}
        progressColor={props.progressColor}
      />
    </div>
  );
}

/** Repaints only when the colour, the value or the direction changes. */
const ProgressPainter = memo(function ProgressPainter(props: {
  value: number;
  direction: TextDirection;
  radius: number;
  height: number;
  trackColor: number;
  progressColor: number;
}): ReactNode {
  const { radius, height } = props;
  const bar = progressBarSpan(props.value, props.direction);
  return (
    <svg
      width="100%"
      height={height}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <rect
        data-part="track"
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        fill={argbToCss(props.trackColor)}
      />
      {bar ? (
        <rect
          data-part="bar"
          x={percent(bar.left)}
          y={0}
          width={percent(bar.width)}
          height="100%"
          rx={radius}
          fill={argbToCss(props.progressColor)}
        />
      ) : null}
    </svg>
  );
});

function percent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(4))}%`;
}
