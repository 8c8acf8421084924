/** How every node list is drawn: a grid of cells or a list of lines. */
export enum NodeListLayoutState {
  grid = 'grid',
  line = 'line',
}
