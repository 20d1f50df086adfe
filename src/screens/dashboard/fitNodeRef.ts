/** A ref callback that keeps a fit tile's node in `nodes` under its index while it is mounted. */
export const fitNodeRef = (nodes: Map<number, HTMLElement>, index: number) => (node: HTMLElement | null) => {
  if (node) nodes.set(index, node);
  else nodes.delete(index);
};
