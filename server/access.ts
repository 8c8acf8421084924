import { notFound } from './api_error';
import type { Directory } from './directory';
import type { NodeStore } from './node_store';
import type { QuickAccessStore } from './quick_access_store';
import type { OrgRow, NodeRow, UserRow } from './rows';
import type { ShareStore } from './share_store';

/** The signed-in user making a request, with the organization every query is scoped to. */
export interface Caller {
  user: UserRow;
  org: OrgRow;
}

/** "member": the node is in a space of the caller's organization the caller may see. */
export type Access = 'member' | 'share';

export interface ReachedNode {
  node: NodeRow;
  access: Access;
}

const maxDepth = 64;

/** Decides who may see which node: by organization and space, or through a share. */
export class NodeAccess {
  constructor(
    private readonly nodes: NodeStore,
    private readonly directory: Directory,
    private readonly shares: ShareStore,
    private readonly quickAccess: QuickAccessStore,
  ) {}

  /**
   * How the caller reaches the node, if at all. A node that is archived, or inside an archived
   * folder, is in the recycle bin and reached by nobody here.
   */
  accessTo(node: NodeRow, caller: Caller): Access | undefined {
    let member = false;
    if (node.org_id === caller.org.id) {
      const space = this.directory.space(node.space_id);
      member = !!space && (space.owner_id === null || space.owner_id === caller.user.id);
    }
    let shared = false;
    let current: NodeRow | undefined = node;
    for (let depth = 0; current; depth++) {
      if (current.archived || depth > maxDepth) return undefined;
      if (!member && !shared) shared = !!this.shares.shareWith(current.node_id, caller.user.id);
      current = current.parent_id === null ? undefined : this.nodes.byId(current.parent_id);
    }
    if (member) return 'member';
    return shared ? 'share' : undefined;
  }

  /**
   * Finds a node by its id, or by the id of one of the caller's quick-access entries: the module
   * addresses nodes of another drive by their entry. Anything the caller cannot see is a 404.
   */
  resolve(ref: string, caller: Caller): ReachedNode {
    const direct = this.nodes.byId(ref);
    const access = direct && this.accessTo(direct, caller);
    if (direct && access) return { node: direct, access };
    const entry = this.quickAccess.entry(ref, caller.user.id);
    const viaEntry = entry && this.nodes.byId(entry.node_id);
    const entryAccess = viaEntry && this.accessTo(viaEntry, caller);
    if (viaEntry && entryAccess) return { node: viaEntry, access: entryAccess };
    throw notFound('Node');
  }

  /** Like resolve, but only nodes of the caller's own organization. */
  resolveOwn(ref: string, caller: Caller): NodeRow {
    const { node, access } = this.resolve(ref, caller);
    if (access !== 'member') throw notFound('Node');
    return node;
  }
}
