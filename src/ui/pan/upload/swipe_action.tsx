import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useSwipeGroup } from './swipe_group';

/** Movement before a touch counts as a drag, and in which direction. */
const slop = 8;

interface Drag {
  readonly x: number;
  readonly y: number;
  readonly start: number;
  offset: number;
  horizontal: boolean | null;
}

/**
 * A row that, swiped to the left, uncovers one action a quarter of its width wide at its
 * right end. Only one row of its swipe group is uncovered at a time: uncovering one covers
 * the other. Vertical drags stay with the list's scroll. The covered action is out of
 * reach of keyboards and screen readers; the row itself takes focus (named `rowName`),
 * and the left arrow uncovers the action and moves focus onto it, as a swipe would.
 */
export function SwipeAction(props: {
  id: string;
  actionLabel: string;
  /** The action's accessible name, saying what it acts on. */
  actionName: string;
  rowName: string;
  actionColor: string;
  onAction: () => void;
  children: ReactNode;
}): ReactNode {
  const { id } = props;
  const group = useSwipeGroup();
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const actionWidth = () => (root.current?.clientWidth ?? 0) / 4;
  const cover = useCallback(() => setOffset(0), []);
  const uncover = () => {
    setOffset(-actionWidth());
    group.uncovered(id, cover);
  };
  const coverSelf = () => {
    setOffset(0);
    group.covered(id);
  };
  useEffect(() => () => group.covered(id), [group, id]);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, y: event.clientY, start: offset, offset, horizontal: null };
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
      group.beginSwipe(id);
      setDragging(true);
    }
    if (!current.horizontal) return;
    current.offset = Math.min(0, Math.max(-actionWidth(), current.start + dx));
    setOffset(current.offset);
  };
  const up = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.horizontal) return;
    setDragging(false);
    if (current.offset < -actionWidth() / 2) uncover();
    else coverSelf();
  };

  const open = offset < 0 || dragging;
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.key !== 'ArrowLeft') return;
    event.preventDefault();
    uncover();
    // Focus can move only once the uncovered action is no longer inert.
    requestAnimationFrame(() => action.current?.focus());
  };
  const actionKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'Escape') return;
    event.preventDefault();
    content.current?.focus();
  };

  return (
    <div className="swipe-action" ref={root}>
      <button
        ref={action}
        type="button"
        className="swipe-action-button"
        aria-label={props.actionName}
        inert={!open}
        aria-hidden={!open}
        style={{ background: props.actionColor }}
        onBlur={coverSelf}
        onKeyDown={actionKey}
        onClick={props.onAction}
      >
        {props.actionLabel}
      </button>
      <div
        ref={content}
        role="group"
        aria-label={props.rowName}
        aria-keyshortcuts="ArrowLeft"
        tabIndex={0}
        onKeyDown={key}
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
