import type { SnapshotPlace } from '../../manager/drive_snapshot/snapshot_keys';
import type { Node } from '../../model/entity/node';
import type { Organization } from '../../model/entity/organization';
import type { Space } from '../../model/entity/space';
import type { User } from '../../model/entity/user';

/** The fields of a `UserContext`; which are present tells how far initialization got. */
export interface UserContextFields {
  user?: User;
  organization?: Organization;
  space?: Space;
  rootNode?: Node;
  /** False when the organization has no drive; true or absent otherwise. */
  hasDrive?: boolean;
}

/**
 * Whose drive the pages show: user, organization, space and its root folder. Equal when
 * those four are equal; `hasDrive` takes no part.
 */
export class UserContext {
  readonly user?: User;
  readonly organization?: Organization;
  readonly space?: Space;
  readonly rootNode?: Node;
  readonly hasDrive?: boolean;

  constructor(fields: UserContextFields = {}) {
    this.user = fields.user;
    this.organization = fields.organization;
    this.space = fields.space;
    this.rootNode = fields.rootNode;
    this.hasDrive = fields.hasDrive;
  }

  /** Whose drive this is; absent until the user and the organization are known. */
  get place(): SnapshotPlace | undefined {
    const userId = this.user?.id;
    const orgId = this.organization?.id;
    return userId === undefined || orgId === undefined ? undefined : { userId, orgId };
  }

  get props(): readonly unknown[] {
    return [this.user, this.organization, this.space, this.rootNode];
  }

  /** Whether the lists can load: the space and the organization's drive are known. */
  get canLoadLists(): boolean {
    return this.space?.spaceId !== undefined && this.organization?.driveId !== undefined;
  }

  /** The same user with the given parts replaced; the copy always has a drive. */
  copyWith(
    changes: Pick<UserContextFields, 'organization' | 'space' | 'rootNode'> = {},
  ): UserContext {
    return new UserContext({
      user: this.user,
      organization: changes.organization ?? this.organization,
      space: changes.space ?? this.space,
      rootNode: changes.rootNode ?? this.rootNode,
      hasDrive: true,
    });
  }
}
