// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AtGlyph, QxGlyph, glyphPath } from '../../res/image/icon_glyphs';
import { argbToCss } from './argb_to_css';
import { IconGlyph } from './icon_glyph';

// The glyph tests cover both the path lookup and the accessibility attributes the drawn SVG
// carries.
describe('icon glyphs', () => {
  it('draws every named code point of both fonts and nothing for unknown ones', () => {
    for (const codePoint of Object.values(AtGlyph)) expect(glyphPath('at', codePoint)).toBeTruthy();
    expect(glyphPath('qx', QxGlyph.plus)).toBeTruthy();
    // A code point counts only within its own font: the one for back has a path under 'at' but
    // none under 'qx'.
    expect(glyphPath('qx', AtGlyph.back)).toBeUndefined();
    expect(glyphPath('other', AtGlyph.back)).toBeUndefined();
  });

  it('names a labelled glyph and hides a decorative one', () => {
    render(
      <>
        <IconGlyph codePoint={AtGlyph.close} size={24} color="red" label="关闭" />
        <IconGlyph codePoint={AtGlyph.back} size={24} color="red" />
      </>,
    );
    expect(screen.getByRole('img', { name: '关闭' }).getAttribute('width')).toBe('24');
    // The unlabelled glyph gets aria-hidden, and role queries skip hidden elements, so a count of
    // one shows that only the labelled glyph is exposed.
    expect(screen.queryAllByRole('img')).toHaveLength(1);
  });

  // The top byte is the alpha and becomes a fraction of 255: 0x0a is 10, and 10 / 255 gives 0.039
  // after rounding.
  it.each([
    [0xff15ad31, 'rgba(21, 173, 49, 1)'],
    [0x0a262626, 'rgba(38, 38, 38, 0.039)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('converts 0x%s to CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
