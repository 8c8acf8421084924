// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert, type AlertItem } from './alert';
import { renderDialogs, tapOutside } from './testing/render_dialogs';

describe('Alert', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Titles are numbered so that each button has its own name; the empty action gives every button
  // something to run.
  const items = (count: number): AlertItem[] =>
    Array.from({ length: count }, (_, index) => ({ title: `按钮${index}`, action: () => {} }));

  // Dividers stand only between buttons, so there is one fewer than the buttons, and none for an
  // empty alert. Two buttons share a row; from three on they stack.
  it.each([
    [0, 'none', 0],
    [1, 'single', 0],
    [2, 'row', 1],
    [3, 'column', 2],
    [4, 'column', 3],
  ])('with %i items lays them out as %s with %i dividers between', (count, layout, dividers) => {
    renderDialogs().open((navigator) => Alert.show(navigator, '标题', null, items(count)));
    const area = screen.getByRole('alertdialog').querySelector('.alert-items');
    expect(area?.getAttribute('data-layout')).toBe(layout);
    expect(area?.querySelectorAll('.alert-divider')).toHaveLength(dividers);
    // The `queryAll` form returns an empty list for the case without buttons, where `getAll` would
    // throw.
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });

  it('gives side-by-side buttons the 44-unit row, and stacked ones at least 48 units each (more with large text)', () => {
    const { open } = renderDialogs();
    open((navigator) => Alert.show(navigator, '两个', null, items(2)));
    open((navigator) => Alert.show(navigator, '三个', null, items(3)));
    // Both alerts are open at once, and `hidden: true` also matches elements kept out of the
    // accessibility tree, so the one underneath is found too. They come in document order, the
    // first opened first.
    const [row, column] = screen.getAllByRole('alertdialog', { hidden: true });
    expect(row?.querySelector('.alert-items')?.classList.contains('alert-items-row')).toBe(true);
    // A side-by-side button carries no inline height, while a stacked one gets a minimum rather
    // than a fixed height, which lets it grow with its text.
    expect(row?.querySelector('button')?.style.height).toBe('');
    expect(column?.querySelector('button')?.style.minHeight).toBe('48px');
  });

  it('shows the content only when given, and a destructive button in red and medium weight', () => {
    renderDialogs().open((navigator) =>
      Alert.show(navigator, '删除？', null, [
        { title: '取消', action: () => {} },
        { title: '删除', isDestructive: true, action: () => {} },
      ]),
    );
    const dialog = screen.getByRole('alertdialog', { name: '删除？' });
    // With null content there must be no description reference either, as it would point at an
    // element that is not drawn.
    expect(dialog.getAttribute('aria-describedby')).toBeNull();
    expect(dialog.querySelector('.alert-content')).toBeNull();
    const [cancel, remove] = [
      screen.getByRole('button', { name: '取消' }),
      screen.getByRole('button', { name: '删除' }),
    ];
    expect([cancel.style.color, cancel.style.fontWeight]).toEqual(['var(--text)', '400']);
    expect([remove.style.color, remove.style.fontWeight]).toEqual(['var(--destructive)', '500']);
  });

  it('stays open on a tap outside, Escape and its own buttons; closing is up to their actions', async () => {
    const { open, settle, navigator } = renderDialogs();
    const pressed: string[] = [];
    const outcome = open((nav) =>
      Alert.show(nav, '标题', '内容', [{ title: '好', action: () => pressed.push('好') }]),
    );
    // Matching by description proves that the content is tied to the dialog for assistive
    // technology, not merely drawn.
    expect(screen.getByRole('alertdialog', { description: '内容' })).toBeTruthy();
    tapOutside();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '好' }));
    // Time is run on before checking, so a close that had started with an exit transition would
    // show up as a settled outcome.
    await settle();
    expect(pressed).toEqual(['好']);
    expect(outcome.settled).toBe(false);
    // Only this pop ends the alert, and its value reaches the caller unchanged.
    act(() => navigator.pop(true));
    await settle();
    expect(outcome.value).toBe(true);
  });
});
