import type { Caller } from './access';
import { ApiError, notFound } from './api_error';
import type { NodeRow } from './rows';

/** An organization other than the caller's is not there, as far as the caller can tell. */
export function requireOwnOrg(caller: Caller, orgId: string | undefined): void {
  if (orgId !== undefined && orgId !== caller.org.id) throw notFound('Organization');
}

export function requireDrive(caller: Caller, driveId?: string): string {
  const own = caller.org.drive_id;
  if (own === null) throw new ApiError(404, 'DRIVE_NOT_FOUND', 'The organization has no drive');
  if (driveId !== undefined && driveId !== own) throw notFound('Drive');
  return own;
}

/** The drive and space a request names must be the node's own. */
export function requireLocation(
  node: NodeRow,
  location: { driveId?: string | undefined; spaceId?: string | undefined },
): void {
  if (location.driveId !== undefined && location.driveId !== node.drive_id) throw notFound('Node');
  if (location.spaceId !== undefined && location.spaceId !== node.space_id) throw notFound('Node');
}

export function requireFolder(node: NodeRow): void {
  if (node.kind !== 'folder') throw new ApiError(400, 'NOT_A_FOLDER', 'The node is not a folder');
}
