import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The top of the virtualised list's cell holding a node: the list places each cell on its own, so a cell drawn later
// for an earlier row (one that came back, or came into view) stands after it in the tree.
function cellTop(node: ReactTestInstance): number {
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    const style = typeof at.type === 'string' ? StyleSheet.flatten(at.props.style) : undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  return 0;
}

/** The nodes in the order the list shows them, top to bottom. */
export function inListOrder(nodes: readonly ReactTestInstance[]): ReactTestInstance[] {
  return nodes
    .map((node, index) => ({ node, index, top: cellTop(node) }))
    .sort((a, b) => a.top - b.top || a.index - b.index)
    .map(({ node }) => node);
}
