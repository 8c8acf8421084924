import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import type { DialogRouteState } from './dialog_navigator';
import { motionStyle } from './motion';
import { useDialogFocus } from './use_dialog_focus';

/**
 * The frame of a bottom sheet: a dimmed backdrop that dismisses it, and the surface with its
 * handle, which takes the focus while open. `kind` prefixes the sheet's own class names.
 */
export function BottomSheet(props: {
  kind: string;
  label: string;
  /** Body height without the safe-area inset. */
  height: number;
  enterMs: number;
  exitMs: number;
  route: DialogRouteState;
  children: ReactNode;
}): ReactNode {
  const { kind, label, height, enterMs, exitMs, route, children } = props;
  const { close } = route;
  const surface = useRef<HTMLDivElement>(null);
  const dismiss = useCallback(() => close(null), [close]);
  useDialogFocus(surface, route, dismiss);
  return (
    <div className="dialog-root" style={motionStyle(enterMs, exitMs)}>
      <div className={`dialog-barrier ${kind}-barrier`} aria-hidden="true" onClick={dismiss} />
      <div
        ref={surface}
        className={`bottom-sheet dialog-surface ${kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        // The stylesheet adds the safe-area inset to this height.
        style={{ '--sheet-height': `${height}px` } as CSSProperties}
      >
        <div className="sheet-handle" />
        {children}
      </div>
    </div>
  );
}
