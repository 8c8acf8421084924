import {
  createContext,
  useContext,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

/** Which row of a list has its swipe action uncovered: one at most. */
export class SwipeGroup {
  private openId: string | null = null;
  /** The gesture under way began while a row was uncovered, and is no swipe (yet). */
  private tapCovers = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get hasOpen(): boolean {
    return this.openId !== null;
  }

  isOpen(id: string): boolean {
    return this.openId === id;
  }

  /** A finger went down inside the list, on a swipe action button or elsewhere. */
  pointerDown(onAction: boolean): void {
    this.tapCovers = this.openId !== null && !onAction;
  }

  /** Row `id` is being swiped: any other uncovered row is covered, and this is no tap. */
  beginSwipe(id: string): void {
    this.tapCovers = false;
    if (this.openId !== id) this.set(null);
  }

  /**
   * Whether the tap that just ended only covers the uncovered row (and then covers it): a tap
   * while a row is uncovered may land on a row other than the one the user looked at.
   */
  tapCovered(): boolean {
    const covers = this.tapCovers;
    this.tapCovers = false;
    if (covers) this.set(null);
    return covers;
  }

  /** Uncovers the action of row `id`, covering any other. */
  open(id: string): void {
    this.set(id);
  }

  /** Covers whichever action is uncovered. */
  close(): void {
    this.set(null);
  }

  /** Covers the action of row `id` if it is the uncovered one. */
  closeIf(id: string): void {
    if (this.openId === id) this.set(null);
  }

  private set(id: string | null): void {
    if (this.openId === id) return;
    this.openId = id;
    for (const listener of this.listeners) listener();
  }
}

const SwipeGroupContext = createContext<SwipeGroup | null>(null);

/** Holds `group` for the rows inside; a tap inside while a row is uncovered only covers it. */
export function SwipeGroupScope(props: { group: SwipeGroup; children: ReactNode }): ReactNode {
  const { group } = props;
  const down = (event: PointerEvent<HTMLDivElement>) =>
    group.pointerDown(
      event.target instanceof Element && event.target.closest('.swipe-action-button') !== null,
    );
  const click = (event: MouseEvent<HTMLDivElement>) => {
    if (!group.tapCovered()) return;
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <SwipeGroupContext value={group}>
      <div className="swipe-group" onPointerDownCapture={down} onClickCapture={click}>
        {props.children}
      </div>
    </SwipeGroupContext>
  );
}

/** The list's swipe group; throws outside a list that provides one. */
export function useSwipeGroup(): SwipeGroup {
  const group = useContext(SwipeGroupContext);
  if (!group) throw new Error('This row is not inside a list with a swipe group');
  return group;
}

/** Whether row `id` of `group` has its action uncovered; follows the group. */
export function useSwipeOpen(group: SwipeGroup, id: string): boolean {
  return useSyncExternalStore(group.subscribe, () => group.isOpen(id));
}
