/** What the service does when a name is taken; each value is its JSON text. */
export const CheckNameMode = {
  refuse: 'refuse',
  autoRename: 'autoRename',
  ignore: 'ignore',
  replace: 'replace',
} as const;

export type CheckNameMode = (typeof CheckNameMode)[keyof typeof CheckNameMode];
