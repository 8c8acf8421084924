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
 * Only blank, overlong, control-character and ill-formed Unicode names are refused.
 */
export function checkName(name: string): string {
  if (name.trim() === '') throw badRequest('name must not be blank', 'INVALID_NAME');
  if (name.length > 255) throw badRequest('name must be at most 255 characters', 'INVALID_NAME');
  if (hasControlCharacter(name)) {
    throw badRequest('name must not contain control characters', 'INVALID_NAME');
  }
  // A lone surrogate cannot be stored as UTF-8: it would come back as another name.
  if (/\p{Cs}/u.test(name)) throw badRequest('name must be valid Unicode text', 'INVALID_NAME');
  return name;
}

/** Sibling names clash and sort ignoring case. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/**
 * "report.pdf" → "report (n).pdf"; names without an extension get the suffix at the end. A name
 * that would grow past `max` loses characters from the end of its stem instead, so even the
 * longest names can be numbered.
 */
export function numberedName(name: string, n: number, max = 255): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot <= 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  const suffix = ` (${n})${ext}`;
  // Whole code points only: half a surrogate pair is not a name.
  const kept = [...stem];
  let length = stem.length;
  while (kept.length > 0 && length + suffix.length > max) length -= kept.pop()?.length ?? 0;
  return `${kept.join('')}${suffix}`;
}
