/**
 * Every snapshot key starts with this, so sign-out can find them all, the host's too (it
 * shares the engines' storage).
 */
export const snapshotKeyPrefix = 'driveSnapshot/';

/** Whose drive a snapshot shows: a user in one organization. */
export interface SnapshotPlace {
  readonly userId: string;
  readonly orgId: string;
}

/** The pointer to the place drawn last, read at start before anyone is known. */
export const lastPlaceKey = `${snapshotKeyPrefix}last`;

const placePrefix = (place: SnapshotPlace): string =>
  `${snapshotKeyPrefix}${encodeURIComponent(place.userId)}/${encodeURIComponent(place.orgId)}/`;

export const contextKey = (place: SnapshotPlace): string => `${placePrefix(place)}context`;

export const quickAccessKey = (place: SnapshotPlace): string => `${placePrefix(place)}quickAccess`;

/** The place's folders with a snapshot, most recently opened first. */
export const folderIndexKey = (place: SnapshotPlace): string => `${placePrefix(place)}folders`;

export const folderKey = (place: SnapshotPlace, folderId: string): string =>
  `${placePrefix(place)}folder/${encodeURIComponent(folderId)}`;

/** Whether both are the same known place. */
export const samePlace = (
  a: SnapshotPlace | null | undefined,
  b: SnapshotPlace | null | undefined,
): boolean => !!a && !!b && a.userId === b.userId && a.orgId === b.orgId;
