// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionPicker } from './action_picker';
import { creationStringName, showCreationPicker } from './creation_picker';
import { renderDialogs } from './testing/render_dialogs';

describe('ActionPicker and the creation picker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // Undoes the `innerWidth` stub, which would otherwise leak into the tests that follow.
    vi.unstubAllGlobals();
  });

  const tiles = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      picture: 'images/x.png',
      title: `第${index}个`,
    }));

  // The fixed parts add up to 42 + 44 + 36 + 12 = 134, and each started row of four adds 92. Four
  // items make one row, 226; five and eight both make two rows, 318.
  it.each([
    [4, 226],
    [5, 318],
    [8, 318],
  ])('with %i items is %i units high above the safe-area inset', (count, height) => {
    renderDialogs().open((navigator) => ActionPicker.show(navigator, tiles(count)));
    expect(screen.getByRole('dialog').style.getPropertyValue('--sheet-height')).toBe(`${height}px`);
  });

  // (390 − 32) / 4 = 89.5. At width 0 the formula would go negative, so the tiles render nothing
  // until the screen has a size.
  it.each([
    [390, '89.5px', 4],
    [0, null, 0],
  ])('on a %i-unit screen lays tiles (W − 32) / 4 wide', (width, tileWidth, shown) => {
    vi.stubGlobal('innerWidth', width);
    renderDialogs().open((navigator) => ActionPicker.show(navigator, tiles(4)));
    // Matches the tile titles only, which leaves out the close button named "关闭".
    const buttons = screen.queryAllByRole('button', { name: /^第/ });
    expect(buttons).toHaveLength(shown);
    expect(buttons[0]?.style.width ?? null).toBe(tileWidth);
  });

  it('answers the chosen creation type, in the fixed order of the four choices', async () => {
    const { open, settle } = renderDialogs();
    const outcome = open(showCreationPicker);
    const titles = screen.getAllByRole('button').map((button) => button.textContent);
    // The empty last entry is the close button: it draws a glyph, and its name comes from
    // `aria-label`, not from text.
    expect(titles).toEqual(['上传图片', '上传视频', '上传文件', '新建文件夹', '']);
    expect(
      screen.getByRole('button', { name: '上传图片' }).querySelector('img')?.getAttribute('src'),
    ).toBe('images/upload_picture.png');
    fireEvent.click(screen.getByRole('button', { name: '上传文件' }));
    // The outcome settles only after the exit time has run on the fake clock.
    await settle();
    expect(outcome.value).toBe('uploadFile');
  });

  it('closes without a choice from its close button, which names itself "null"', async () => {
    const { open, settle } = renderDialogs();
    const outcome = open(showCreationPicker);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    // `settled` is compared too, as a null value alone would not prove that the picker has closed.
    expect(outcome).toEqual({ settled: true, value: null });
    expect(creationStringName(null)).toBe('null');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
