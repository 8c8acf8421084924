/** What happened to a node. */
export enum NodeSyncActionType {
  delete = 'delete',
  rename = 'rename',
  countIncrease = 'countIncrease',
}
