/** An action offered on a node. */
export enum NodeActionType {
  delete = 'delete',
  rename = 'rename',
  share = 'share',
  download = 'download',
  open = 'open',
}

const actions: readonly NodeActionType[] = Object.values(NodeActionType);

/** The text form of an action. */
export function toQueryString(action: NodeActionType): string {
  return action;
}

/** The action of an exact text form; absent for any other text. */
export function actionTypeByString(text: string | null | undefined): NodeActionType | undefined {
  return actions.find((action) => action === text);
}
