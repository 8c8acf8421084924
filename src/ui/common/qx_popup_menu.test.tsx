// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MyPopupMenuArrowItem,
  MyPopupMenuProgressItem,
  MyPopupMenuSwitchItem,
} from './my_popup_menu_items';
import { showQXMenu } from './qx_popup_menu';
import { renderDialogs, tapOutside } from './testing/render_dialogs';

describe('showQXMenu and its rows', () => {
  let flips: boolean[];
  beforeEach(() => {
    // The navigator removes a leaving page with setTimeout, so fake timers let a test stop just
    // before and just after the exit ends.
    vi.useFakeTimers();
    // The expected menu position is worked out from this viewport size, so changing it changes the
    // numbers below.
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('innerHeight', 844);
    flips = [];
  });
  afterEach(() => {
    // Role lookups search the whole document and fail on two matches, so a menu left mounted would
    // break the next test.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Opens the three-row menu used by most tests here. Unless the caller passes its own action, the
  // arrow row pops the menu with 'feedback', which becomes the value of the outcome.
  const open = (feedback?: () => void) => {
    const dialogs = renderDialogs();
    const outcome = dialogs.open((navigator) =>
      showQXMenu(
        navigator,
        [
          <MyPopupMenuProgressItem
            key="a"
            title="容量"
            capacityDesc="1.50GB/10.00GB"
            value={0.15}
            progressColor={0xff1b9aee}
            trackColor={0x14262626}
          />,
          <MyPopupMenuSwitchItem
            key="b"
            title="快速访问"
            value={true}
            onChanged={(value) => flips.push(value)}
          />,
          <MyPopupMenuArrowItem
            key="c"
            title="反馈问题"
            action={feedback ?? (() => navigator.pop('feedback'))}
          />,
        ],
        { left: 365, top: 44, right: 10, bottom: 800 },
      ),
    );
    return { ...dialogs, outcome };
  };

  it('draws three rows with two dividers, 250 units wide, its right edge on the anchor', () => {
    open();
    const menu = screen.getByRole('dialog');
    expect(menu.querySelectorAll('.qx-menu-divider')).toHaveLength(2);
    const frame = menu.closest<HTMLElement>('.qx-menu-frame');
    // The anchor is 365 from the left and 10 from the right, so right edges line up: 390 - 10 -
    // 250 = 130. jsdom does no layout and measures a height of 0, so the top stays at the anchor's
    // 44.
    expect([frame?.style.left, frame?.style.top, frame?.style.width]).toEqual([
      '130px',
      '44px',
      '250px',
    ]);
    expect(screen.getByRole('progressbar', { name: '容量' }).getAttribute('aria-valuetext')).toBe(
      '1.50GB/10.00GB',
    );
  });

  it('shows each flip of the switch at once and reports it, keeping the menu open', () => {
    open();
    const toggle = screen.getByRole('switch', { name: '快速访问' });
    fireEvent.click(toggle);
    // The row keeps its own state after starting at true. Nothing passes a new value back in, so
    // this change comes from the flip alone.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // The callback receives the new state of each flip, not the one before it.
    expect(flips).toEqual([false, true]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('closes with the value an arrow row gives, after its 250 ms transition', async () => {
    const { outcome, settle } = open();
    fireEvent.click(screen.getByRole('button', { name: '反馈问题' }));
    // One millisecond short of the exit time the page is still leaving and the promise is pending;
    // the next millisecond removes the page and resolves it. jsdom has no matchMedia, so the full
    // 250 ms applies.
    await settle(249);
    expect(outcome.settled).toBe(false);
    await settle(1);
    expect(outcome.value).toBe('feedback');
  });

  it('closes without a value on a tap outside or Escape', async () => {
    const first = open();
    tapOutside();
    await first.settle();
    expect(first.outcome).toEqual({ settled: true, value: null });
    // The first render has to go before the second menu opens, so that Escape is tested on a
    // single open menu.
    cleanup();
    const second = open();
    fireEvent.keyDown(document, { key: 'Escape' });
    await second.settle();
    expect(second.outcome).toEqual({ settled: true, value: null });
  });

  it('leaves an arrow row without an action unpressable', () => {
    renderDialogs().open((navigator) =>
      showQXMenu(navigator, [<MyPopupMenuArrowItem key="a" title="反馈问题" />], {
        left: 0,
        top: 0,
        right: 0,
        bottom: 0,
      }),
    );
    // Without an action the row is drawn as a plain div, so there is no button role to find.
    expect(screen.queryByRole('button', { name: '反馈问题' })).toBeNull();
  });
});
