import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** Movement before a touch counts as a drag, and in which direction. */
const slop = 8;

interface Drag {
  readonly x: number;
  readonly y: number;
  readonly start: number;
  horizontal: boolean | null;
}

/**
 * A row that, swiped to the left, uncovers one action a quarter of its width wide at its
 * right end. Vertical drags stay with the list's scroll; focusing the action (keyboard)
 * uncovers it too.
 */
export function SwipeAction(props: {
  actionLabel: string;
  actionColor: string;
  onAction: () => void;
  children: ReactNode;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const actionWidth = () => (root.current?.clientWidth ?? 0) / 4;

  const down = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, y: event.clientY, start: offset, horizontal: null };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.horizontal === null) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragging(true);
    }
    if (current.horizontal) setOffset(Math.min(0, Math.max(-actionWidth(), current.start + dx)));
  };
  const up = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.horizontal) return;
    setDragging(false);
    setOffset((value) => (value < -actionWidth() / 2 ? -actionWidth() : 0));
  };

  return (
    <div className="swipe-action" ref={root}>
      <button
        type="button"
        className="swipe-action-button"
        style={{ background: props.actionColor }}
        onFocus={() => setOffset(-actionWidth())}
        onBlur={() => setOffset(0)}
        onClick={props.onAction}
      >
        {props.actionLabel}
      </button>
      <div
        className="swipe-action-content"
        style={{
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : undefined,
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {props.children}
      </div>
    </div>
  );
}
