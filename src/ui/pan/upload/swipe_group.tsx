import {
  createContext,
  useContext,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

/** Which row of a list has its swipe action uncovered: one at most. */
export class SwipeGroup {
  private uncoveredRow: { readonly id: string; readonly cover: () => void } | null = null;
  /** The gesture under way began while a row was uncovered, and is no swipe (yet). */
  private tapCovers = false;

  get hasUncovered(): boolean {
    return this.uncoveredRow !== null;
  }

  /** Row `id` uncovered its action: any other row covers its own (`cover` covers this one). */
  uncovered(id: string, cover: () => void): void {
    if (this.uncoveredRow?.id !== id) this.uncoveredRow?.cover();
    this.uncoveredRow = { id, cover };
  }

  /** Row `id` covered its action, or left the list. */
  covered(id: string): void {
    if (this.uncoveredRow?.id === id) this.uncoveredRow = null;
  }

  /** Covers whichever row is uncovered. */
  coverAll(): void {
    const row = this.uncoveredRow;
    this.uncoveredRow = null;
    row?.cover();
  }

  /** A finger went down inside the list, on a swipe action button or elsewhere. */
  pointerDown(onAction: boolean): void {
    this.tapCovers = this.uncoveredRow !== null && !onAction;
  }

  /** Row `id` is being swiped: any other uncovered row is covered, and this is no tap. */
  beginSwipe(id: string): void {
    this.tapCovers = false;
    if (this.uncoveredRow && this.uncoveredRow.id !== id) this.coverAll();
  }

  /**
   * Whether the tap that just ended only covers the uncovered row (and then covers it): a tap
   * while a row is uncovered may land on a row other than the one the user looked at.
   */
  tapCovered(): boolean {
    const covers = this.tapCovers;
    this.tapCovers = false;
    if (covers) this.coverAll();
    return covers;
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
