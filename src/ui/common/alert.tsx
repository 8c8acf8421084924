/*
 * Shows a modal alert as a page on the dialog navigator's stack and gives the caller a promise for
 * its result. The number of items picks the button layout, which sets both the container's class
 * and each button's minimum height. Nothing drawn here closes the page: pressing a button only
 * runs its item's action, so that action has to close the alert, for instance through the
 * navigator's `pop`, before the promise can resolve.
 */
import { Fragment, useId, useRef, type ReactNode } from 'react';
import type { JsonValue } from '../../platform/json_value';
import type { DialogNavigator, DialogRouteState } from './dialog_navigator';
import { motionMs, motionStyle } from './motion';
import { useDialogFocus } from './use_dialog_focus';
import { useThrottledPress } from './use_throttled_press';
import './alert.css';

/**
 * Minimum button height in px for the single and column layouts; a button in a row sets none.
 */
const _itemHeight = 48;
const _color = 'var(--text)';
const _destructiveColor = 'var(--destructive)';
/** 16 px at the default text size. */
const _fontSize = '1rem';

const fadeMs = 150;

/** One button of an alert. */
export interface AlertItem {
  readonly title: string;
  readonly isDestructive?: boolean;
  readonly action?: () => void;
}

/** How an alert lays out its buttons. */
export type AlertItemsLayout = 'none' | 'single' | 'row' | 'column';

/**
 * Two buttons share a row, while three or more stack: 2 gives 'row', 3 gives 'column'.
 */
export function alertItemsLayout(itemCount: number): AlertItemsLayout {
  if (itemCount === 0) return 'none';
  if (itemCount === 1) return 'single';
  return itemCount === 2 ? 'row' : 'column';
}

/** A centred dialog with a title, an optional text and its buttons; a tap outside does nothing. */
export class Alert {
  /** Resolves with the value the alert is closed with. */
  static show(
    navigator: DialogNavigator,
    title: string,
    content: string | null,
    items: readonly AlertItem[],
  ): Promise<JsonValue> {
    // The exit time must match the one given to `motionStyle`, because the navigator removes the
    // page and resolves when this timer ends: 150 ms, or 0 with reduced motion.
    return navigator.push(
      (route) => <AlertView title={title} content={content} items={items} route={route} />,
      motionMs(fadeMs),
    );
  }
}

function AlertView(props: {
  title: string;
  content: string | null;
  items: readonly AlertItem[];
  route: DialogRouteState;
}): ReactNode {
  const { title, content, items, route } = props;
  // Focus lands on this surface at opening, not on a button, so the first Tab goes to the first
  // enabled button and Shift+Tab to the last.
  const surface = useRef<HTMLDivElement>(null);
  // Escape does what a tap outside does: nothing; the buttons decide.
  useDialogFocus(surface, route);
  // Generated ids keep the labels of stacked alerts apart.
  const titleId = useId();
  const contentId = useId();
  const layout = alertItemsLayout(items.length);
  return (
    <div className="dialog-root alert-root" style={motionStyle(fadeMs, fadeMs)}>
      <div className="dialog-barrier alert-barrier" aria-hidden="true" />
      <div
        ref={surface}
        className="dialog-surface alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={content === null ? undefined : contentId}
        tabIndex={-1}
      >
        <div id={titleId} className="alert-title">
          {title}
        </div>
        {content === null ? null : (
          <div id={contentId} className="alert-content">
            {content}
          </div>
        )}
        <div className="alert-divider" />
        <div className={`alert-items alert-items-${layout}`} data-layout={layout}>
          {items.map((item, index) => (
            <Fragment key={index}>
              {index > 0 ? <div className="alert-divider" /> : null}
              <AlertButton item={item} inRow={layout === 'row'} />
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

function AlertButton(props: { item: AlertItem; inRow: boolean }): ReactNode {
  const { item, inRow } = props;
  // An empty handler here leaves the button disabled.
  const press = useThrottledPress(item.action);
  const destructive = item.isDestructive ?? false;
  return (
    <button
      type="button"
      className="kit-button alert-item"
      disabled={!press}
      onClick={press}
      style={{
        // Side by side the buttons fill their 44-unit row.
        minHeight: inRow ? undefined : _itemHeight,
        fontSize: _fontSize,
        fontWeight: destructive ? 500 : 400,
        color: destructive ? _destructiveColor : _color,
      }}
    >
      {item.title}
    </button>
  );
}
