import type { JSX } from 'react';
import { glyphFonts, glyphPath } from '../../res/image/icon_glyphs';

interface IconGlyphProps {
  /** Icon font family; "at" unless given. */
  readonly font?: string;
  readonly codePoint: number;
  /** Edge length in CSS px (the glyph's font size). */
  readonly size: number;
  readonly color: string;
  /** Accessible name; without it the glyph is decoration. */
  readonly label?: string;
  readonly className?: string;
}

/** A glyph of the app's icon fonts, drawn as an inline SVG; an unknown glyph keeps its space empty. */
export function IconGlyph({
  font = glyphFonts.at,
  codePoint,
  size,
  color,
  label,
  className,
}: IconGlyphProps): JSX.Element {
  const path = glyphPath(font, codePoint);
  const naming =
    label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      // A colour token (var()) is read only as a property, not in the attribute.
      style={{ fill: color }}
      focusable="false"
      {...naming}
    >
      {path === undefined ? null : <path d={path} />}
    </svg>
  );
}
