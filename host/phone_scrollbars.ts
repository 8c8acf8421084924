const rules = '* { scrollbar-width: none; } *::-webkit-scrollbar { display: none; }';
const marked = new WeakSet<Document>();

/**
 * A phone's web view draws no scrollbar beside its page, so the engines lay out at the
 * phone's full width; a desktop browser's would take 15 px of it. Scrolling is unchanged.
 * A constructed sheet of the engine's own window: the engine pages allow no inline style
 * element.
 */
export function hidePhoneScrollbars(page: Document | null): void {
  const view = page?.defaultView;
  if (!page || !view || marked.has(page)) return;
  marked.add(page);
  const sheet = new view.CSSStyleSheet();
  sheet.replaceSync(rules);
  page.adoptedStyleSheets = [...page.adoptedStyleSheets, sheet];
}
