import type { Frame, Page } from 'playwright-core';

/** Turns the phone sideways from the host's panel, as a user turns it. */
export async function holdSideways(page: Page): Promise<void> {
  await page.getByTestId('orientation-landscape').check();
}

/** Picks `percent` in the panel's text size, and waits until the main engine draws at it. */
export async function pickTextSize(page: Page, main: Frame, percent: 100 | 130 | 200) {
  await page.getByTestId('text-size').selectOption(String(percent));
  await main.waitForFunction(
    (px) => getComputedStyle(document.documentElement).fontSize === `${px}px`,
    (16 * percent) / 100,
  );
}

/** The drive page on top, the one shown. */
export const topPage = '[data-page-name]:last-of-type';

/** A problem the layout check found: what, and where. */
export interface LayoutFault {
  readonly fault: string;
  readonly at: string;
}

/**
 * Runs in the engine: every text box that cuts its text vertically, every name that shows
 * fewer than two characters before its ellipsis, every button label cut off or drawn outside
 * its button, and every pair
 * of controls one of which partly covers the other (a control inside another's tap area, as
 * a row's more button, is not covering it). The floating "+" is checked apart. Within `root`, a
 * selector (`topPage` for a drive page).
 */
export function layoutFaults(root: string): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const where = (element: Element) =>
    `${element.className} "${(element.textContent ?? '').slice(0, 20)}"`;
  // The part of an element that is drawn: its box inside every ancestor that clips it.
  const visibleBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    top = Math.max(top, 0);
    bottom = Math.min(bottom, innerHeight);
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (
        style.overflowX === 'visible' &&
        style.overflowY === 'visible' &&
        style.contain !== 'strict'
      )
        continue;
      const clip = node.getBoundingClientRect();
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  // How much of an element's height the boxes around it cut (scrolling views aside).
  const cutHeight = (element: Element) => {
    const box = element.getBoundingClientRect();
    let { top, bottom } = box;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const scrolls = ['auto', 'scroll'].includes(style.overflowY);
      if (scrolls || (style.overflowY === 'visible' && style.contain !== 'strict')) continue;
      const clip = node.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
    }
    return box.height - Math.max(0, bottom - top);
  };
  const shown = (element: Element) => {
    const box = visibleBox(element);
    return box.right - box.left > 1 && box.bottom - box.top > 1;
  };
  const page = document.querySelector(root ?? '[data-page-name]:last-of-type') ?? document.body;
  for (const element of page.querySelectorAll<HTMLElement>('span, h1, h2, h3, p, button, div')) {
    if (!shown(element) || !element.childNodes.length) continue;
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!ownText) continue;
    const style = getComputedStyle(element);
    const fontPx = parseFloat(style.fontSize);
    const ownCut = style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1;
    if (ownCut || cutHeight(element) > 1)
      faults.push({ fault: 'cut vertically', at: where(element) });
    const cutShort = element.scrollWidth > element.clientWidth + 1;
    if (style.textOverflow === 'ellipsis') {
      if (cutShort && element.clientWidth < 2.5 * fontPx)
        faults.push({ fault: 'name narrower than two characters', at: where(element) });
    } else if (style.overflowX !== 'visible' && cutShort) {
      faults.push({ fault: 'label cut', at: where(element) });
    }
  }
  // A control's label drawn outside it overlaps what is beside it.
  for (const label of page.querySelectorAll<HTMLElement>('button span, button')) {
    const control = label.closest('button');
    if (!control || !shown(label) || !(label.textContent ?? '').trim()) continue;
    const inner = label.getBoundingClientRect();
    const outer = control.getBoundingClientRect();
    if (inner.left < outer.left - 1 || inner.right > outer.right + 1)
      faults.push({ fault: 'label outside its control', at: where(label) });
  }
  const controls = [
    ...page.querySelectorAll<HTMLElement>('button, [role="tab"], [role="link"], input'),
  ].filter((element) => shown(element) && !element.classList.contains('float-plus-button'));
  for (const [index, first] of controls.entries()) {
    for (const second of controls.slice(index + 1)) {
      const a = visibleBox(first);
      const b = visibleBox(second);
      const overlap =
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      const inside = (outer: typeof a, inner: typeof a) =>
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1;
      if (overlap && !inside(a, b) && !inside(b, a))
        faults.push({ fault: 'covers', at: `${where(first)} / ${where(second)}` });
    }
  }
  return faults;
}
