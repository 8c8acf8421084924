import { useSyncExternalStore } from 'react';

/** The root font size the design's px sizes are drawn at. */
const defaultRootPx = 16;

let probe: HTMLElement | null = null;
const listeners = new Set<() => void>();
let observer: ResizeObserver | null = null;

/**
 * A hidden box 1 rem wide: its size follows the root font size however the host sets it
 * (a style on the root element, a style sheet, the web view's own setting).
 */
function ensureProbe(): HTMLElement {
  if (probe?.isConnected) return probe;
  probe = document.createElement('span');
  probe.className = 'rem-probe';
  probe.setAttribute('aria-hidden', 'true');
  document.body.append(probe);
  if (typeof ResizeObserver !== 'undefined') {
    observer?.disconnect();
    observer = new ResizeObserver(() => {
      for (const listener of listeners) listener();
    });
    observer.observe(probe);
  }
  return probe;
}

function subscribe(onChange: () => void): () => void {
  ensureProbe();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

function currentScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / defaultRootPx : 1;
}

/**
 * The user's text size as a factor of the default (1 at 100 %), following changes: the
 * boxes sized in script (virtual rows, tiles) grow with the text they hold.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, currentScale, () => 1);
}
