import { isValidElement, memo, type ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// A list cell that leaves out the list's measuring of it. On the web each card's place comes from
// getItemLayout, and each measured cell costs a ResizeObserver and a read of its offsets, which
// makes the browser lay out the page again in the middle of a scroll.
function Cell({ onLayout: _measure, ...view }: ViewProps) {
  return <View {...view} />;
}

/**
 * Whether a cell can be left as it is. The list draws every cell in its window again at each
 * batch, each with a new focus handler that does the same (it names the same cell) and a new but
 * equal element for its card; with those set aside, a batch draws only the cards it adds.
 */
const sameCellProps = (before: ViewProps, after: ViewProps) =>
  sameProps(before, after, (key, was, is) =>
    key === 'onFocusCapture'
      ? typeof was === typeof is
      : key === 'children'
        ? sameNodes(was as ReactNode, is as ReactNode)
        : Object.is(was, is),
  );

export const UnmeasuredCell = memo(Cell, sameCellProps);

/** Whether two sets of props have the same keys, and `same` holds for each key's two values. */
function sameProps(
  before: object,
  after: object,
  same: (key: string, was: unknown, is: unknown) => boolean,
): boolean {
  const was = before as Record<string, unknown>;
  const is = after as Record<string, unknown>;
  const keys = Object.keys(is);
  return (
    keys.length === Object.keys(was).length && keys.every((key) => same(key, was[key], is[key]))
  );
}

function sameNodes(before: ReactNode, after: ReactNode): boolean {
  const a = Array.isArray(before) ? before : [before];
  const b = Array.isArray(after) ? after : [after];
  return a.length === b.length && a.every((node, i) => sameNode(node, b[i]));
}

function sameNode(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key)
    return false;
  return sameProps(a.props as object, b.props as object, (_, was, is) => Object.is(was, is));
}
