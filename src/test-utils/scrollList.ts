/**
 * Tells the virtualised list around a shown text that its end came within its threshold, as
 * its own scroll tracking does on a device; the screen then decides whether to ask for more.
 */
import { fireEvent, screen } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

export function reachEndOfList(textInList: string) {
  let node: Element | null = screen.getByText(textInList);
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error(`"${textInList}" is not inside a scrolling list`);
  fireEvent(node, 'endReached', { distanceFromEnd: 0 });
}
