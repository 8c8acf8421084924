/** Read the stored layout. */
export class NodeListReadLayout {
  readonly kind = 'read';
}

/** Switch grid ↔ lines, and store the choice. */
export class NodeListChangeLayout {
  readonly kind = 'change';
}

export type NodeListLayoutEvent = NodeListReadLayout | NodeListChangeLayout;
