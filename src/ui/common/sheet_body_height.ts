import type { CSSProperties } from 'react';

/** A bottom sheet's body height above the safe-area inset, which the stylesheet adds. */
export function bodyHeight(px: number): CSSProperties {
  return { '--sheet-height': `${px}px` } as CSSProperties;
}
