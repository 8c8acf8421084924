/*
 * Decides which name a new or renamed child gets: the request is checked, its key is looked up
 * among the siblings, and the mode settles a clash. Nothing is written here; a file to be replaced
 * is only reported in the result.
 */
import { ApiError, nameTaken } from './api_error';
import { checkName, nameKey, numberedName } from './name_rules';
import { nodeNameMaxLength } from '../src/model/entity/node_name';
import type { NodeStore } from './node_store';
import type { NodeRow } from './rows';

export const checkNameModes = ['refuse', 'autoRename', 'ignore', 'replace'] as const;
export type CheckNameMode = (typeof checkNameModes)[number];

export interface SettledName {
  name: string;
  key: string;
  /** The file a "replace" pushes into the recycle bin. */
  replaces?: NodeRow;
}

const maxNumber = 9999;

/** Applies a name mode to a new or renamed child of `parentId`. */
export function settleName(
  nodes: NodeStore,
  parentId: string,
  requested: string,
  mode: CheckNameMode,
  except = '',
): SettledName {
  const name = checkName(requested);
  const key = nameKey(name);
  const clash = nodes.clash(parentId, key, except);
  if (!clash || mode === 'ignore') return { name, key };
  // Only a file can be replaced; a clashing folder falls through and is refused.
  if (mode === 'replace' && clash.kind === 'file') return { name, key, replaces: clash };
  if (mode !== 'autoRename') throw nameTaken(name);
  for (let n = 1; n <= maxNumber; n++) {
    const candidate = numberedName(name, n);
    // The stem is already trimmed to fit, so this stops only when the suffix alone is too long.
    if (candidate.length > nodeNameMaxLength) break;
    const candidateKey = nameKey(candidate);
    if (!nodes.clash(parentId, candidateKey, except)) return { name: candidate, key: candidateKey };
  }
  throw new ApiError(409, 'NAME_TAKEN', 'No free numbered name is left for this name');
}
