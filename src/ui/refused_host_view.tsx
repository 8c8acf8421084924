import type { CSSProperties, ReactElement } from 'react';

const centered: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100vh',
  margin: 0,
  color: 'rgba(38, 38, 38, 0.65)',
  fontSize: 15,
  fontFamily: 'system-ui, sans-serif',
};

/** The whole of what a refused engine says. */
export const refusedHostText = '页面无法打开';

/**
 * What an engine started by a page it does not take as its host draws: a short neutral
 * line, nothing of the drive, no control.
 */
export function RefusedHostView(): ReactElement {
  return (
    <main style={centered}>
      <p>{refusedHostText}</p>
    </main>
  );
}
