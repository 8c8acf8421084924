import type { CSSProperties } from 'react';

/**
 * A transition's length: as given, or none at all when the user asked for reduced motion.
 * The same value drives the CSS animation and the timer that waits for its end.
 */
export function motionMs(ms: number): number {
  const query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return query?.matches ? 0 : ms;
}

/** The CSS variables the kit's enter and exit animations read. */
export function motionStyle(enterMs: number, exitMs: number): CSSProperties {
  return {
    '--enter-ms': `${motionMs(enterMs)}ms`,
    '--exit-ms': `${motionMs(exitMs)}ms`,
  } as CSSProperties;
}
