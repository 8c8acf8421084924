import { badRequest } from './api_error';

/** C0, DEL and C1 (U+0080–U+009F, NEL among them). */
const controlCharacter = /\p{Cc}/u;

/**
 * Embeddings, overrides and isolates: "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
 */
const directionControl = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * Names are stored exactly as given (quotes, slashes and all): they never become a path.
 * Only blank, overlong, control-character, direction-control and ill-formed Unicode names are
 * refused.
 */
export function checkName(name: string): string {
  if (name.trim() === '') throw badRequest('name must not be blank', 'INVALID_NAME');
  if (name.length > 255) throw badRequest('name must be at most 255 characters', 'INVALID_NAME');
  if (controlCharacter.test(name)) {
    throw badRequest('name must not contain control characters', 'INVALID_NAME');
  }
  if (directionControl.test(name)) {
    throw badRequest('name must not contain text-direction controls', 'INVALID_NAME');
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
