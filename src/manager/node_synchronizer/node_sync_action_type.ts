/** What happened to a node. */
export enum NodeSyncActionType {
  delete = 'delete',
  rename = 'rename',
  countIncrease = 'countIncrease',
  /** A node made here, not by an upload: a folder created with the form. */
  insert = 'insert',
}
