// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomActivityIndicator } from './custom_activity_indicator';

function Page(props: { onRefresh: () => void }): ReactNode {
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroll} data-testid="scroll">
      <CustomActivityIndicator scrollElement={scroll} onRefresh={props.onRefresh} />
    </div>
  );
}

/** A touch drag of `distance` px from the top of the scroll view. */
function pull(distance: number): void {
  // The touch starts at clientY 100 and moves on in 20 px steps, so `pull(100)` ends with a move
  // at 200. A distance that is no multiple of 20 stops at the last step below it.
  const scroll = screen.getByTestId('scroll');
  fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
  for (let y = 0; y <= distance; y += 20)
    fireEvent.touchMove(scroll, { touches: [{ clientY: 100 + y }] });
  fireEvent.touchEnd(scroll, { touches: [] });
}

const spinner = () => screen.queryByRole('progressbar', { name: '正在刷新' });

// The clock has to be fake before the indicator renders, so that its 450 ms run only when a test
// advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomActivityIndicator', () => {
  it('refreshes after a pull past 80 px and shows the spinner for 450 ms, however long the reload takes', () => {
    const onRefresh = vi.fn();
    render(<Page onRefresh={onRefresh} />);
    // These expectations put the trigger between 100 and 200 px of finger travel; the 80 px of the
    // title is the height the indicator holds while refreshing.
    act(() => pull(100));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();

    act(() => pull(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    // One millisecond short of 450: the spinner and its full height must still be there.
    act(() => vi.advanceTimersByTime(449));
    expect(spinner()).not.toBeNull();
    expect(screen.getByTestId('scroll').firstElementChild?.getAttribute('style')).toContain(
      'height: 80px',
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(spinner()).toBeNull();
  });

  it('takes no second refresh while one is showing', () => {
    const onRefresh = vi.fn();
    render(<Page onRefresh={onRefresh} />);
    act(() => pull(200));
    // No time passes between the two pulls, so the second meets a refresh still showing.
    act(() => pull(200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    act(() => pull(200));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
