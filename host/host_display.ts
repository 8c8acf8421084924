const orientationKey = 'kestrova.host.orientation';
const textSizeKey = 'kestrova.host.textSize';

export type Orientation = 'portrait' | 'landscape';

/** The text sizes the panel offers, in percent of the default. */
export const textSizes = [100, 130, 200] as const;
export type TextSize = (typeof textSizes)[number];

/**
 * How the phone is held and the user's text size, kept across reloads. The text size reaches
 * the engines as a native host passes it: the root font size of each engine document, set
 * as a percentage whenever a document loads and when the size changes.
 */
export class HostDisplay {
  private readonly documents = new Set<() => Document | null>();

  constructor(
    private readonly storage: Storage,
    private readonly phone: HTMLElement,
  ) {
    this.phone.classList.toggle('landscape', this.orientation === 'landscape');
  }

  get orientation(): Orientation {
    return this.storage.getItem(orientationKey) === 'landscape' ? 'landscape' : 'portrait';
  }

  set orientation(value: Orientation) {
    this.storage.setItem(orientationKey, value);
    this.phone.classList.toggle('landscape', value === 'landscape');
  }

  get textSize(): TextSize {
    const stored = Number(this.storage.getItem(textSizeKey));
    return textSizes.find((size) => size === stored) ?? 100;
  }

  set textSize(value: TextSize) {
    this.storage.setItem(textSizeKey, String(value));
    for (const document of this.documents) this.applyTo(document());
  }

  /** Follows the engine document `document` returns: sized now and after every change. */
  follow(document: () => Document | null): void {
    this.documents.add(document);
    this.applyTo(document());
  }

  /** Sets the text size on `page`, as a host's script at document start does. */
  applyTo(page: Document | null): void {
    const root = page?.documentElement;
    if (!root) return;
    if (this.textSize === 100) root.style.removeProperty('font-size');
    else root.style.fontSize = `${this.textSize}%`;
  }
}
