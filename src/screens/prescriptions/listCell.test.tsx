import { render } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';
import type { ViewProps } from 'react-native';

import { UnmeasuredCell } from './listCell';

// Every card or separator drawn counts, so a cell left as it is draws none.
let drawn = 0;
function Card(_: { prescription: object; onOpen(): void }) {
  drawn += 1;
  return null;
}
function OtherCard(_: { prescription: object; onOpen(): void }) {
  drawn += 1;
  return null;
}
function Separator() {
  drawn += 1;
  return null;
}

const prescription = { id: 1 };
const onOpen = () => undefined;
const onLayout = () => undefined;

// The props a list cell gets at a batch, as the list builds them: a new focus handler, and a
// new element for the card, with the separator slot empty.
const cell = (over: Record<string, unknown> = {}, card = <Card {...{ prescription, onOpen }} />) =>
  ({
    cellKey: '1',
    index: 0,
    item: prescription,
    onFocusCapture: () => undefined,
    onLayout,
    children: [card, undefined],
    ...over,
  }) as ViewProps;

// Drawn as the list draws a cell: its card and separator slot given one by one.
const draw = ({ children, ...props }: ViewProps) =>
  createElement(UnmeasuredCell, props, ...(children as ReactNode[]));

describe('UnmeasuredCell at the next batch', () => {
  it.each<[string, ViewProps, boolean]>([
    ['the next batch, with a new focus handler and an equal card', cell(), true],
    [
      'a card for a changed prescription',
      cell({}, <Card {...{ onOpen }} prescription={{}} />),
      false,
    ],
    [
      'a card with another handler',
      cell({}, <Card {...{ prescription }} onOpen={() => {}} />),
      false,
    ],
    ['another kind of card', cell({}, <OtherCard {...{ prescription, onOpen }} />), false],
    ['a cell moved to another place', cell({ index: 1 }), false],
    ['a cell for another item', cell({ item: { id: 1 } }), false],
    ['a cell that lost its focus handler', cell({ onFocusCapture: undefined }), false],
    [
      'a cell with a separator now',
      cell({ children: [<Card {...{ prescription, onOpen }} />, <Separator />] }),
      false,
    ],
    ['a cell with one more prop', cell({ style: { opacity: 0.5 } }), false],
  ])('%s', (_, next, same) => {
    const { rerender } = render(draw(cell()));
    drawn = 0;
    rerender(draw(next));
    expect(drawn === 0).toBe(same);
  });
});
