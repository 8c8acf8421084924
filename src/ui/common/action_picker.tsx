import { useCallback, type ReactNode } from 'react';
import { AtGlyph } from '../../res/image/icon_glyphs';
import type { JsonValue } from '../../platform/json_value';
import type { DialogNavigator, DialogRouteState } from './dialog_navigator';
import { IconGlyph } from './icon_glyph';
import { BottomSheet } from './bottom_sheet';
import { motionMs } from './motion';
import { useScreenSize } from './use_screen_size';
import { useTextScale } from './use_text_scale';
import { useThrottledPress } from './use_throttled_press';
import './action_picker.css';

/** A tile at the default text size; its 16 px title line grows with the text. */
const itemHeight = 92;
const titleLine = 16;
/** The longest title ("新建文件夹"), 12 px a character at the default size. */
const titleEm = 12 * 5;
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

/** A tile's height at `textScale` on a screen `screenWidth` wide: two title lines when one is too narrow. */
function tileHeight(textScale: number, screenWidth: number): number {
  const lines = tileWidth(screenWidth) < titleEm * textScale ? 2 : 1;
  return Math.ceil(itemHeight + titleLine * (textScale * lines - 1));
}

function tileWidth(screenWidth: number): number {
  return (screenWidth - 32) / perRow;
}

/** The picker's body height without the safe-area inset, with text at `textScale`. */
export function actionPickerHeight(
  itemCount: number,
  textScale: number,
  screenWidth: number,
): number {
  return 42 + tileHeight(textScale, screenWidth) * actionPickerRows(itemCount) + 44 + 36 + 12;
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
  const screenWidth = useScreenSize().width;
  const textScale = useTextScale();
  const closePress = useThrottledPress(useCallback(() => close(null), [close]));
  return (
    <BottomSheet
      kind="action-picker"
      label="选择"
      height={actionPickerHeight(items.length, textScale, screenWidth)}
      enterMs={enterMs}
      exitMs={exitMs}
      route={route}
    >
      <div className="action-picker-items">
        {items.map((item, index) => (
          <PickerTile key={index} item={item} screenWidth={screenWidth} textScale={textScale} />
        ))}
      </div>
      <button
        type="button"
        className="kit-button action-picker-close"
        aria-label="关闭"
        onClick={closePress}
      >
        <IconGlyph codePoint={AtGlyph.close} size={24} color="rgba(var(--ink-rgb), 0.278)" />
      </button>
    </BottomSheet>
  );
}

function PickerTile(props: {
  item: ActionPickerItem;
  screenWidth: number;
  textScale: number;
}): ReactNode {
  const { item, screenWidth, textScale } = props;
  const press = useThrottledPress(item.action);
  if (screenWidth === 0) return null;
  return (
    <button
      type="button"
      className="kit-button action-picker-item"
      disabled={!press}
      onClick={press}
      style={{ width: tileWidth(screenWidth), height: tileHeight(textScale, screenWidth) }}
    >
      <img className="action-picker-picture" src={item.picture} alt="" width={38} height={38} />
      <span className="action-picker-title">{item.title}</span>
    </button>
  );
}
