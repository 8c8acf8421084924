import {
  Fragment,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { JsonValue } from '../../platform/json_value';
import type { DialogNavigator, DialogRouteState } from './dialog_navigator';
import { motionMs, motionStyle } from './motion';
import {
  getConstraintsForChild,
  getPositionForChild,
  type RelativeRect,
} from './qx_popup_menu_layout';
import { useTextDirection } from './text_direction';
import { useDialogFocus } from './use_dialog_focus';
import { useScreenSize } from './use_screen_size';
import './qx_popup_menu.css';

const transitionMs = 250;
const menuWidth = 250;

/**
 * Opens a floating menu of `items` next to `position`, growing out of its top-right corner.
 * Resolves with the value a row closes it with; null when a tap outside or Escape closes it.
 */
export function showQXMenu(
  navigator: DialogNavigator,
  items: readonly ReactElement[],
  position: RelativeRect,
): Promise<JsonValue> {
  return navigator.push(
    (route) => <QXPopupMenuRoute items={items} position={position} route={route} />,
    motionMs(transitionMs),
  );
}

/** Lays the menu out against its anchor and keeps it inside the screen. */
function QXPopupMenuRoute(props: {
  items: readonly ReactElement[];
  position: RelativeRect;
  route: DialogRouteState;
}): ReactNode {
  const { items, position, route } = props;
  const { close } = route;
  const screen = useScreenSize();
  const direction = useTextDirection();
  const limits = getConstraintsForChild(screen);
  const width = Math.min(menuWidth, limits.width);
  const surface = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    setHeight(surface.current?.offsetHeight ?? 0);
  }, [items, limits.height]);
  const dismiss = useCallback(() => close(null), [close]);
  useDialogFocus(surface, route, dismiss);
  const origin =
    height === null ? null : getPositionForChild(screen, { width, height }, position, direction);
  return (
    <div className="dialog-root" style={motionStyle(transitionMs, transitionMs)}>
      <div className="dialog-barrier qx-menu-barrier" aria-hidden="true" onClick={dismiss} />
      <div
        className="qx-menu-frame"
        // The first layout measures the rows; the menu is placed before anything is painted.
        style={{ left: origin?.x ?? 0, top: origin?.y ?? 0, width }}
      >
        <div className="qx-menu-scale">
          <div
            ref={surface}
            className="dialog-surface qx-menu"
            role="dialog"
            aria-modal="true"
            aria-label="菜单"
            tabIndex={-1}
            style={{ maxHeight: limits.height }}
          >
            {items.map((item, index) => (
              <Fragment key={index}>
                {index > 0 ? <div className="qx-menu-divider" /> : null}
                {item}
              </Fragment>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
