import type { ReactNode } from 'react';
import type { JsonValue } from '../../platform/json_value';
import { argbToCss } from './argb_to_css';
import type { DialogNavigator, DialogRouteState } from './dialog_navigator';
import { IconGlyph } from './icon_glyph';
import { BottomSheet } from './bottom_sheet';
import { motionMs } from './motion';
import { useTextScale } from './use_text_scale';
import { useThrottledPress } from './use_throttled_press';
import './action_sheet.css';

const _color = 'var(--text)';
const _destructiveColor = 'var(--destructive)';
const _disableColor = 'rgba(var(--ink-rgb), 0.4)';
const _itemHeight = 56;
/** 16 px at the default text size. */
const _fontSize = '1rem';

const enterMs = 250;
const exitMs = 200;

/** A glyph of one of the app's icon fonts. */
export interface GlyphIcon {
  readonly fontFamily?: string;
  readonly codePoint: number;
}

/** One row of an action sheet. Absent flags mean not destructive and enabled. */
export interface ActionSheetItem {
  readonly title: string;
  readonly icon?: GlyphIcon;
  /** 0xAARRGGBB; the normal text colour when absent. */
  readonly iconColor?: number;
  readonly isDestructive?: boolean;
  readonly isEnabled?: boolean;
  readonly action?: () => void;
}

/**
 * The sheet's body height without the safe-area inset: handle and title, the rows, the bottom
 * space; the title and the rows grow with the text (`textScale`).
 */
export function actionSheetHeight(itemCount: number, textScale = 1): number {
  return Math.ceil(12 + (itemCount + 1) * itemHeight(textScale) + 12);
}

function itemHeight(textScale: number): number {
  return _itemHeight * Math.max(1, textScale);
}

/** A bottom sheet with a title and a column of text rows; it never closes by itself with a value. */
export class ActionSheet {
  /** Resolves with the value the sheet is closed with, null when it is dismissed. */
  static show(
    navigator: DialogNavigator,
    title: string,
    items: readonly ActionSheetItem[],
  ): Promise<JsonValue> {
    return navigator.push(
      (route) => <ActionSheetView title={title} items={items} route={route} />,
      motionMs(exitMs),
    );
  }
}

function ActionSheetView(props: {
  title: string;
  items: readonly ActionSheetItem[];
  route: DialogRouteState;
}): ReactNode {
  const { title, items, route } = props;
  const textScale = useTextScale();
  const height = itemHeight(textScale);
  return (
    <BottomSheet
      kind="action-sheet"
      label={title}
      height={actionSheetHeight(items.length, textScale)}
      enterMs={enterMs}
      exitMs={exitMs}
      route={route}
    >
      <div className="action-sheet-title" style={{ marginTop: 2, height, fontSize: _fontSize }}>
        <span className="action-sheet-title-text" dir="auto">
          {title}
        </span>
      </div>
      <div className="action-sheet-items">
        {items.map((item, index) => (
          <ActionSheetRow key={index} item={item} height={height} />
        ))}
      </div>
    </BottomSheet>
  );
}

function ActionSheetRow(props: { item: ActionSheetItem; height: number }): ReactNode {
  const { item, height } = props;
  const enabled = item.isEnabled ?? true;
  const destructive = item.isDestructive ?? false;
  const press = useThrottledPress(enabled ? item.action : undefined);
  const tone = !enabled ? _disableColor : destructive ? _destructiveColor : null;
  const textColor = tone ?? _color;
  const iconColor = tone ?? (item.iconColor === undefined ? _color : argbToCss(item.iconColor));
  return (
    <button
      type="button"
      className="kit-button action-sheet-item"
      disabled={!press}
      onClick={press}
      style={{ height, fontSize: _fontSize, color: textColor }}
    >
      {item.icon ? (
        <IconGlyph
          font={item.icon.fontFamily}
          codePoint={item.icon.codePoint}
          size={24}
          color={iconColor}
          className="action-sheet-icon"
        />
      ) : null}
      <span className="action-sheet-item-title">{item.title}</span>
    </button>
  );
}
