import { useCallback, useRef, type ReactNode } from 'react';
import { AtGlyph } from '../../res/image/icon_glyphs';
import type { JsonValue } from '../../platform/json_value';
import type { DialogNavigator, DialogRouteState } from './dialog_navigator';
import { IconGlyph } from './icon_glyph';
import { motionMs, motionStyle } from './motion';
import { bodyHeight } from './sheet_body_height';
import { useDialogFocus } from './use_dialog_focus';
import { useScreenSize } from './use_screen_size';
import { useThrottledPress } from './use_throttled_press';
import './action_picker.css';

const itemHeight = 92;
const perRow = 4;
const enterMs = 250;
const exitMs = 200;

/** One picture tile of an action picker. */
export interface ActionPickerItem {
  /** Image asset path, relative to the engine page. */
  readonly picture: string;
  readonly title: string;
  readonly action?: () => void;
}

/** Rows of four tiles the picker needs for `itemCount` items. */
export function actionPickerRows(itemCount: number): number {
  return Math.ceil(itemCount / perRow);
}

/** The picker's body height without the safe-area inset. */
export function actionPickerHeight(itemCount: number): number {
  return 42 + itemHeight * actionPickerRows(itemCount) + 44 + 36 + 12;
}

/** A bottom sheet of picture tiles, four to a row, with a close button. */
export class ActionPicker {
  /** Resolves with the value the picker is closed with, null when closed without one. */
  static show(navigator: DialogNavigator, items: readonly ActionPickerItem[]): Promise<JsonValue> {
    return navigator.push(
      (route) => <UploadPickerState items={items} route={route} />,
      motionMs(exitMs),
    );
  }
}

function UploadPickerState(props: {
  items: readonly ActionPickerItem[];
  route: DialogRouteState;
}): ReactNode {
  const { items, route } = props;
  const { close } = route;
  const surface = useRef<HTMLDivElement>(null);
  const dismiss = useCallback(() => close(null), [close]);
  useDialogFocus(surface, route, dismiss);
  const screenWidth = useScreenSize().width;
  const closePress = useThrottledPress(dismiss);
  return (
    <div className="dialog-root" style={motionStyle(enterMs, exitMs)}>
      <div className="dialog-barrier action-picker-barrier" aria-hidden="true" onClick={dismiss} />
      <div
        ref={surface}
        className="bottom-sheet dialog-surface action-picker"
        role="dialog"
        aria-modal="true"
        aria-label="选择"
        tabIndex={-1}
        style={bodyHeight(actionPickerHeight(items.length))}
      >
        <div className="sheet-handle" />
        <div className="action-picker-items">
          {items.map((item, index) => (
            <PickerTile key={index} item={item} screenWidth={screenWidth} />
          ))}
        </div>
        <button
          type="button"
          className="kit-button action-picker-close"
          aria-label="关闭"
          onClick={closePress}
        >
          <IconGlyph codePoint={AtGlyph.close} size={24} color="rgba(38, 38, 38, 0.278)" />
        </button>
      </div>
    </div>
  );
}

function PickerTile(props: { item: ActionPickerItem; screenWidth: number }): ReactNode {
  const { item, screenWidth } = props;
  const press = useThrottledPress(item.action);
  if (screenWidth === 0) return null;
  return (
    <button
      type="button"
      className="kit-button action-picker-item"
      disabled={!press}
      onClick={press}
      style={{ width: (screenWidth - 32) / perRow, height: itemHeight }}
    >
      <img className="action-picker-picture" src={item.picture} alt="" width={38} height={38} />
      <span className="action-picker-title">{item.title}</span>
    </button>
  );
}
