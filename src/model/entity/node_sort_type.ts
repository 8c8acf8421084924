/** The order of a folder listing; the server sorts, always descending. */
export enum NodeSortType {
  time = 'time',
  size = 'size',
  name = 'name',
}

const texts: Record<NodeSortType, string> = {
  [NodeSortType.time]: 'updateTime',
  [NodeSortType.size]: 'size',
  [NodeSortType.name]: 'name',
};

/** The text form of a sort order: the stored preference and the "orderBy" of a page request. */
export function sortTypeToString(sortType: NodeSortType): string {
  return texts[sortType];
}

/** The sort order of a text form; any other text, or none, sorts by time. */
export function sortTypeByString(text: string | null | undefined): NodeSortType {
  switch (text) {
    case 'size':
      return NodeSortType.size;
    case 'name':
      return NodeSortType.name;
    default:
      return NodeSortType.time;
  }
}
