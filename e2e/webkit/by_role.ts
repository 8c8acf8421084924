/** Elements that may carry each role, for a first cut before the engine's own role is asked. */
const candidates: Record<string, string> = {
  button: 'button, [role="button"], input[type="button"], input[type="submit"], summary',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  tab: '[role="tab"]',
  listitem: 'li, [role="listitem"]',
  dialog: 'dialog, [role="dialog"]',
  alertdialog: '[role="alertdialog"]',
  textbox:
    'input:not([type]), input[type="text"], input[type="search"], textarea, [role="textbox"]',
  img: 'img, svg[role="img"], [role="img"], [role="image"]',
  region: 'section[aria-label], section[aria-labelledby], [role="region"]',
  progressbar: 'progress, [role="progressbar"]',
  link: 'a[href], [role="link"]',
  checkbox: 'input[type="checkbox"], [role="checkbox"], [role="switch"]',
  menuitem: '[role="menuitem"]',
  radio: 'input[type="radio"], [role="radio"]',
  alert: '[role="alert"]',
  status: '[role="status"]',
};

/** Roles that WebKit reports under the newer name ARIA gives them. */
const webKitNames: Record<string, string> = { img: 'image' };

/** Whether the engine's computed role `computed` is `role`. */
export function isRole(computed: string, role: string): boolean {
  return computed === role || computed === webKitNames[role];
}

export function roleCandidates(role: string): string {
  const css = candidates[role];
  if (!css) throw new Error(`no candidates for the role ${role}`);
  return css;
}

/**
 * Runs in the page: the shown elements under the last match of `scope` (holding `text`), inside
 * an element matching `within`, that may have the role
 * and whose text or label mentions `name`; the engine's own role and name decide after.
 */
export const shownCandidates = `
  const [scope, text, within, css, quotedName] = arguments;
  const name = quotedName === null ? null : quotedName.replace(/^"(.*)"$/, '$1').toLowerCase();
  const roots = [...(scope ? document.querySelectorAll(scope) : [document.body])].filter(
    (el) => text === null || el.textContent.includes(text));
  const root = roots[roots.length - 1];
  if (!root) return [];
  const texts = (el) => [
    el.getAttribute('aria-label'), el.getAttribute('title'), el.getAttribute('alt'),
    el.getAttribute('value'), el.textContent,
    ...(el.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent),
  ];
  return [...root.querySelectorAll(css)].filter((el) =>
    el.getClientRects().length > 0 &&
    (within === null || root.contains(el.closest(within))) &&
    !el.closest('[aria-hidden="true"], [inert]') &&
    (name === null || texts(el).some((text) => text && text.toLowerCase().includes(name))));
`;
