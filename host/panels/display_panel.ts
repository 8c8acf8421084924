/*
 * Offers the orientation and text size as form controls whose changes are assigned to the
 * `HostDisplay` setters, which store the value and apply it at once. The controls read the display
 * only while being built, so a change made elsewhere would not move them.
 */
import { el } from '../dom';
import { textSizes, type HostDisplay, type Orientation } from '../host_display';

/** How the phone is held, and the text size the system passes to the web views. */
export function displaySection(display: HostDisplay): HTMLElement {
  const section = el('section', { class: 'panel-section' }, el('h3', {}, '显示 / display'));
  const orientations: [Orientation, string][] = [
    ['portrait', '竖屏 portrait'],
    ['landscape', '横屏 landscape'],
  ];
  for (const [orientation, label] of orientations) {
    const radio = el('input', {
      type: 'radio',
      name: 'orientation',
      value: orientation,
      'data-testid': `orientation-${orientation}`,
    });
    radio.checked = display.orientation === orientation;
    radio.addEventListener('change', () => (display.orientation = orientation));
    section.append(el('label', {}, radio, label));
  }
  const size = el(
    'select',
    { 'data-testid': 'text-size' },
    ...textSizes.map((percent) => el('option', { value: String(percent) }, `${percent} %`)),
  );
  size.value = String(display.textSize);
  size.addEventListener('change', () => {
    // The select yields text, so it is matched back to one of the offered numbers: "130" gives
    // 130, and text matching none gives 100.
    display.textSize = textSizes.find((percent) => String(percent) === size.value) ?? 100;
  });
  section.append(el('label', {}, ' 文字大小 text size ', size));
  return section;
}
