import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { type Chain, FieldChain, useFieldChain } from './FieldChain';
import { TextField } from './TextField';
import { theme } from './theme';

/**
 * The chain returned stays valid after rerender: FieldChain keeps one object and reads the latest
 * order through a ref.
 */
function chainFor(order: string[]): { chain: Chain; rerender: (order: string[]) => void } {
  let chain: Chain | null = null;
  function Grab() {
    chain = useFieldChain();
    return null;
  }
  const ui = (o: string[]) => (
    <FieldChain order={o}>
      <Grab />
    </FieldChain>
  );
  const view = render(ui(order));
  // The cast is needed because TypeScript does not see the assignment made inside Grab and still
  // takes the variable for null.
  return { chain: chain as unknown as Chain, rerender: (o) => view.rerender(ui(o)) };
}

const field = (focused: string[], name: string) => ({ focus: () => focused.push(name) });

describe('the order Enter goes through', () => {
  // Columns: title, order, registered fields, starting field, expected focus. In the second row
  // "b" is in the order but not registered, so the search from "a" goes on to "c".
  test.each<[string, string[], string[], string, string[]]>([
    ['to the next field', ['a', 'b', 'c'], ['a', 'b', 'c'], 'a', ['b']],
    ['over one not shown', ['a', 'b', 'c'], ['a', 'c'], 'a', ['c']],
    ['nowhere from the last', ['a', 'b'], ['a', 'b'], 'b', []],
    ['nowhere from a field outside the order', ['a', 'b'], ['a', 'b', 'x'], 'x', []],
  ])('%s', (_, order, shown, from, expected) => {
    const { chain } = chainFor(order);
    const focused: string[] = [];
    shown.forEach((n) => chain.register(n, field(focused, n)));
    chain.next(from);
    expect(focused).toEqual(expected);
  });

  test('a field asked for before it is shown takes the focus when it is', () => {
    const { chain, rerender } = chainFor(['a']);
    const focused: string[] = [];
    chain.register('a', field(focused, 'a'));
    // No such field is registered yet, so the name is kept pending until register is called with
    // it.
    chain.focus('new');
    expect(focused).toEqual([]);
    rerender(['a', 'new']);
    chain.register('new', field(focused, 'new'));
    expect(focused).toEqual(['new']);
  });

  test('a field taken out is passed over, and the order can change', () => {
    const { chain, rerender } = chainFor(['a', 'b', 'c']);
    const focused: string[] = [];
    chain.register('a', field(focused, 'a'));
    const drop = chain.register('b', field(focused, 'b'));
    chain.register('c', field(focused, 'c'));
    drop();
    chain.next('a');
    rerender(['c', 'a']);
    // In the new order "a" follows "c"; in the old one "c" was last and nothing would be focused.
    chain.next('c');
    expect(focused).toEqual(['c', 'a']);
  });
});

describe('the keyboard key of a chained field', () => {
  test('says "next" until the last field, which says "done"; a multi-line field keeps its return', () => {
    render(
      <PaperProvider theme={theme}>
        <FieldChain order={['uno', 'dos', 'tres']}>
          {['uno', 'dos', 'tres'].map((n) => (
            <TextField
              key={n}
              label={n}
              value=""
              onChangeText={() => undefined}
              chain={n}
              lines={n === 'dos' ? 2 : 1}
            />
          ))}
          <TextField label="suelto" value="" onChangeText={() => undefined} />
        </FieldChain>
      </PaperProvider>,
    );
    // "dos" has a field after it but is multi-line, and "suelto" names no chain, so both leave the
    // two props undefined.
    const key = (label: string) => {
      const { returnKeyType, submitBehavior } = screen.getByLabelText(label).props;
      return [returnKeyType, submitBehavior];
    };
    // "next" keeps the phone's keyboard up for the field it moves to.
    expect(['uno', 'dos', 'tres', 'suelto'].map(key)).toEqual([
      ['next', 'submit'],
      [undefined, undefined],
      ['done', undefined],
      [undefined, undefined],
    ]);
  });
});
