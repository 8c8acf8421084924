/** A small element builder for the host's panels. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // An empty string still sets the attribute, which is how callers switch on `hidden`; only
    // undefined leaves it out.
    if (value !== undefined) element.setAttribute(name, value);
  }
  // Strings become text nodes, so markup in them is shown and not parsed.
  element.append(...children);
  return element;
}

export function button(text: string, onClick: () => void, props: Record<string, string> = {}) {
  // `props` comes after `type`, so a caller can override it.
  const element = el('button', { type: 'button', ...props }, text);
  element.addEventListener('click', onClick);
  return element;
}
