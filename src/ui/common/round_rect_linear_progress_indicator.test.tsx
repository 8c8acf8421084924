// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RoundRectLinearProgressIndicator } from './round_rect_linear_progress_indicator';
import { TextDirectionContext, type TextDirection } from './text_direction';

describe('RoundRectLinearProgressIndicator', () => {
  // Every table row renders its own indicator with the same name, and the lookup by role accepts
  // just one.
  afterEach(cleanup);

  // The value is limited to 0…1 before the direction is applied: 0.25 in right-to-left text starts
  // at 1 - 0.25, hence x 75%, while 1.7 becomes 1 and fills the track from 0% either way. NaN
  // counts as 0, and 0 draws no bar element at all.
  it.each<[number, TextDirection, { x: string; width: string } | null, number]>([
    [0, 'ltr', null, 0],
    [-0.2, 'ltr', null, 0],
    [Number.NaN, 'ltr', null, 0],
    [0.5, 'ltr', { x: '0%', width: '50%' }, 50],
    [1, 'ltr', { x: '0%', width: '100%' }, 100],
    [1.7, 'ltr', { x: '0%', width: '100%' }, 100],
    [0.25, 'rtl', { x: '75%', width: '25%' }, 25],
    [1.7, 'rtl', { x: '0%', width: '100%' }, 100],
  ])('draws %d in %s text as bar %j over the whole track', (value, direction, bar, now) => {
    render(
      <TextDirectionContext value={direction}>
        <RoundRectLinearProgressIndicator
          value={value}
          trackColor={0x14262626}
          progressColor={0xff1b9aee}
          label="容量"
        />
      </TextDirectionContext>,
    );
    const indicator = screen.getByRole('progressbar', { name: '容量' });
    const track = indicator.querySelector('[data-part="track"]');
    // No radius or height is passed, so the 3 here and the 6 below are the component's defaults.
    expect([track?.getAttribute('width'), track?.getAttribute('rx')]).toEqual(['100%', '3']);
    // Alpha 0x14 is 20, and 20 / 255 rounds to 0.078.
    expect(track?.getAttribute('fill')).toBe('rgba(38, 38, 38, 0.078)');
    const drawn = indicator.querySelector('[data-part="bar"]');
    // A missing bar stays null here, which matches the null in the table's rows.
    expect(drawn && { x: drawn.getAttribute('x'), width: drawn.getAttribute('width') }).toEqual(
      bar,
    );
    // The announced percentage comes from the limited value and does not depend on the text
    // direction.
    expect(indicator.getAttribute('aria-valuenow')).toBe(String(now));
    expect(indicator.querySelector('svg')?.getAttribute('height')).toBe('6');
  });
});
