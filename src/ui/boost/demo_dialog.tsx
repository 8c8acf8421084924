/*
 * Turns loosely typed JSON parameters into a title and a list of items, then draws them as a small
 * modal. Both ways out go through the `close` callback: an item's button passes that item's value,
 * and a press on the scrim passes null. The switch stands apart from this, since flipping it sends
 * a message to the engine and leaves the dialog open.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { throttle } from '../../basic_functions';
import { EngineMessageSender } from '../../manager/engine_message/engine_message_sender';
import { isJsonObject, type JsonValue } from '../../platform/json_value';

interface DemoItem {
  readonly title: string;
  readonly value: JsonValue;
}

/** Reads the demo dialog's parameters: "title" (text) and "items" ({"title", "value"} maps). */
export function decodeDemoDialog(parameters: JsonValue): { title: string; items: DemoItem[] } {
  // Parameters that are no JSON object count as an empty map, which yields an empty title and no
  // items instead of an error.
  const fields = isJsonObject(parameters) ? parameters : {};
  const title = fields['title'] ?? '';
  const items = fields['items'] ?? [];
  if (typeof title !== 'string') throw new TypeError('"title" must be a text');
  if (!Array.isArray(items)) throw new TypeError('"items" must be a list');
  return {
    title,
    items: items.map((item) => {
      if (!isJsonObject(item) || typeof item['title'] !== 'string') {
        throw new TypeError('every item needs a text "title"');
      }
      // An item without a value closes with null, the same result as a press on the scrim.
      return { title: item['title'], value: item['value'] ?? null };
    }),
  };
}

/**
 * A minimal dialog page that stands in until the real dialogs are built: a title, one
 * button per item closing with its value, and the quick-access switch's engine message.
 */
export function DemoDialog(props: {
  title: string;
  items: readonly DemoItem[];
  close: (result: JsonValue) => void;
}): ReactNode {
  const { close, items } = props;
  const [quickAccess, setQuickAccess] = useState(true);
  // Memoised because each throttle keeps its own timing: flipping the switch re-renders, and
  // freshly built handlers would forget a press made just before. This holds only while the caller
  // passes the same `items` and `close`.
  const actions = useMemo(
    () => items.map((item) => throttle(() => close(item.value), 300)),
    [items, close],
  );
  return (
    <div className="dialog-scrim" onClick={() => close(null)}>
      <div className="dialog-card" role="dialog" onClick={(event) => event.stopPropagation()}>
        <p className="dialog-title">{props.title}</p>
        <label className="dialog-switch">
          <input
            type="checkbox"
            checked={quickAccess}
            onChange={(event) => {
              setQuickAccess(event.target.checked);
              // Reads the event, as `quickAccess` still holds the old value inside this handler.
              EngineMessageSender.send('isQuickAccessOn', event.target.checked);
            }}
          />
          快速访问
        </label>
        <div className="dialog-actions">
          {items.map((item, index) => (
            <button key={index} type="button" onClick={actions[index]}>
              {item.title}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
