import { badRequest } from './api_error';

function hasControlCharacter(name: string): boolean {
  for (const c of name) {
    const code = c.charCodeAt(0);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Names are stored exactly as given (quotes, slashes and all): they never become a path.
 * Only blank, overlong and control-character names are refused.
 */
export function checkName(name: string): string {
  if (name.trim() === '') throw badRequest('name must not be blank', 'INVALID_NAME');
  if (name.length > 255) throw badRequest('name must be at most 255 characters', 'INVALID_NAME');
  if (hasControlCharacter(name)) {
    throw badRequest('name must not contain control characters', 'INVALID_NAME');
  }
  return name;
}

/** Sibling names clash and sort ignoring case. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** "report.pdf" → "report (n).pdf"; names without an extension get the suffix at the end. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}
