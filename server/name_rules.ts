import { NodeNameProblem, nodeNameMaxLength, nodeNameProblem } from '../src/model/entity/node_name';
import { badRequest } from './api_error';

/** C0, DEL and C1 (U+0080–U+009F, NEL among them). */
const controlCharacter = /\p{Cc}/u;

/**
 * Embeddings, overrides and isolates: "invoice\u202Efdp.exe" would show as "invoiceexe.pdf".
 */
const directionControl = /[\u202a-\u202e\u2066-\u2069]/;

/** The error code and message of each rule of the shared name rules. */
export const nameRefusals: Record<NodeNameProblem, { code: string; message: string }> = {
  [NodeNameProblem.empty]: {
    code: 'NAME_EMPTY',
    message: 'name must show something besides white space and default-ignorable characters',
  },
  [NodeNameProblem.tooLong]: {
    code: 'NAME_TOO_LONG',
    message: `name must be at most ${nodeNameMaxLength} UTF-16 code units`,
  },
  [NodeNameProblem.separator]: {
    code: 'NAME_HAS_SEPARATOR',
    message: 'name must not contain "/" or "\\"',
  },
  [NodeNameProblem.dotName]: { code: 'NAME_IS_DOTS', message: 'name must not be "." or ".."' },
  [NodeNameProblem.edgeSpace]: {
    code: 'NAME_EDGE_SPACE',
    message: 'name must not start or end with white space',
  },
};

/**
 * Names are stored exactly as given (quotes and all) once they keep the shared rules; control
 * characters, direction controls and ill-formed Unicode are refused as well. Names stored
 * before these rules are never checked again: only a new name is.
 */
export function checkName(name: string): string {
  const problem = nodeNameProblem(name);
  if (problem !== null) {
    const { code, message } = nameRefusals[problem];
    throw badRequest(message, code);
  }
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
export function numberedName(name: string, n: number, max = nodeNameMaxLength): string {
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot <= 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
  const suffix = ` (${n})${ext}`;
  // Whole code points only: half a surrogate pair is not a name.
  const kept = [...stem];
  let length = stem.length;
  while (kept.length > 0 && length + suffix.length > max) length -= kept.pop()?.length ?? 0;
  return `${kept.join('')}${suffix}`;
}
