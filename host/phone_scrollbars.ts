/**
 * A phone's web view draws no scrollbar beside its page, so the engines lay out at the
 * phone's full width; a desktop browser's would take 15 px of it. Scrolling is unchanged.
 */
export function hidePhoneScrollbars(page: Document | null): void {
  if (!page?.head || page.getElementById('phone-scrollbars')) return;
  const style = page.createElement('style');
  style.id = 'phone-scrollbars';
  style.textContent = '* { scrollbar-width: none; } *::-webkit-scrollbar { display: none; }';
  page.head.append(style);
}
