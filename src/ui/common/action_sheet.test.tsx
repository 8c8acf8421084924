// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AtGlyph } from '../../res/image/icon_glyphs';
import { ActionSheet, type ActionSheetItem } from './action_sheet';
import { normal, renderDialogs, tapOutside } from './testing/render_dialogs';

// The theme's tokens; a host's own icon colour is drawn as given.
const dark = 'var(--text)';
/**
 * The expected colours follow the row's order of precedence: disabled grey wins over destructive
 * red, and red wins over the item's own icon colour.
 */
const red = 'var(--destructive)';
const grey = 'rgba(var(--ink-rgb), 0.4)';
/**
 * The CSS form of the ARGB value 0xff1b9aee used in the cases below; the leading ff is full
 * opacity.
 */
const blue = '#1b9aee';

describe('ActionSheet', () => {
  // The press throttle and the exit transition both run on time, so the tests step a fake clock
  // through `settle` instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Opens one sheet and returns the dialog helpers along with `outcome`, which records whether the
  // sheet's promise has resolved and with what value.
  const show = (items: ActionSheetItem[], title = '排序') => {
    const dialogs = renderDialogs();
    const outcome = dialogs.open((navigator) => ActionSheet.show(navigator, title, items));
    return { ...dialogs, outcome };
  };

  // The title takes a row of its own: 12 + (items + 1) * 56 + 12, so no items give 80, one gives
  // 136 and three give 248.
  it.each([
    [0, 80],
    [1, 136],
    [3, 248],
  ])('with %i items is %i units high above the safe-area inset', (count, height) => {
    show(Array.from({ length: count }, (_, index) => ({ title: `第${index}项` })));
    expect(
      screen.getByRole('dialog', { name: '排序' }).style.getPropertyValue('--sheet-height'),
    ).toBe(`${height}px`);
  });

  // Each case lists its name, the item, the expected text colour and the expected icon colour.
  // Only the plain row with an icon colour has two different ones.
  it.each<[string, ActionSheetItem, string, string]>([
    ['plain with its own icon colour', { title: 'a', iconColor: 0xff1b9aee }, dark, blue],
    ['plain without one', { title: 'a' }, dark, dark],
    ['destructive', { title: 'a', iconColor: 0xff1b9aee, isDestructive: true }, red, red],
    [
      'disabled, even when destructive',
      { title: 'a', iconColor: 0xff1b9aee, isDestructive: true, isEnabled: false },
      grey,
      grey,
    ],
  ])('colours a %s row', (_, item, text, icon) => {
    // The glyph is added to every case because a row without an icon draws no svg whose fill could
    // be compared.
    show([{ ...item, icon: { fontFamily: 'at', codePoint: AtGlyph.delete }, action: () => {} }]);
    const row = screen.getByRole('button', { name: 'a' });
    expect(normal(row.style.color)).toBe(normal(text));
    expect(normal(row.querySelector('svg')?.getAttribute('fill'))).toBe(normal(icon));
  });

  it("isolates the title, often a node's name, for direction", () => {
    show([{ title: 'a' }], 'تقرير.pdf');
    expect(screen.getByText('تقرير.pdf').getAttribute('dir')).toBe('auto');
  });

  it('draws no icon for a row without a glyph', () => {
    show([{ title: 'a' }]);
    expect(screen.getByRole('button', { name: 'a' }).querySelector('svg')).toBeNull();
  });

  // The clicks on the first row fall at 0, 100 and 400 ms. The one at 100 ms is dropped by the
  // throttle and the one at 400 ms runs again, which leaves two entries.
  it('runs a burst of presses once, and ignores disabled rows and rows without an action', async () => {
    const chosen: string[] = [];
    const { settle } = show([
      { title: '可选', action: () => chosen.push('可选') },
      { title: '禁用', isEnabled: false, action: () => chosen.push('禁用') },
      { title: '无动作' },
    ]);
    const row = screen.getByRole('button', { name: '可选' });
    fireEvent.click(row);
    await settle(100);
    fireEvent.click(row);
    fireEvent.click(screen.getByRole('button', { name: '禁用' }));
    fireEvent.click(screen.getByRole('button', { name: '无动作' }));
    await settle(300);
    fireEvent.click(row);
    expect(chosen).toEqual(['可选', '可选']);
    // The sheet never closes itself: the row's action decides.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // 199 ms is one short of the sheet's 200 ms exit time, so the promise must still be pending
  // there and resolve with the next millisecond.
  it.each([
    ['a tap outside', () => tapOutside()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes without a value on %s, once its exit transition is over', async (_, dismiss) => {
    const { outcome, settle } = show([{ title: 'a' }]);
    dismiss();
    await settle(199);
    expect(outcome.settled).toBe(false);
    await settle(1);
    expect(outcome).toEqual({ settled: true, value: null });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the focus while open and gives it back to the opener as it leaves', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { navigator, settle } = show([{ title: 'a' }]);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // The focus is checked before any time passes: it has to return as the exit begins, not once
    // the sheet is gone.
    act(() => navigator.pop('x'));
    expect(document.activeElement).toBe(opener);
    await settle();
    // `cleanup` unmounts only what was rendered, so a button appended by hand has to be removed
    // here or it would stay for later tests.
    opener.remove();
  });

  it('keeps Tab and Shift+Tab on its own enabled rows, going round, while it is open', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    const action = () => {};
    show([
      { title: 'a', action },
      { title: 'b', isEnabled: false, action },
      { title: 'c', action },
    ]);
    // jsdom does not move the focus on a Tab key event by itself, so any change seen here comes
    // from the sheet's own key handling.
    const focused = (shift = false) => {
      fireEvent.keyDown(document, { key: 'Tab', shiftKey: shift });
      return document.activeElement?.textContent;
    };
    // Starting from the sheet itself, Tab goes to a, skips the disabled b to c, and wraps to a;
    // Shift+Tab then wraps back to c and steps to a.
    expect([focused(), focused(), focused(), focused(true), focused(true)]).toEqual([
      'a',
      'c',
      'a',
      'c',
      'a',
    ]);
    outside.remove();
  });
});
