/*
 * Drives a text field and its list of fruits through typing, leaving and tapping, using a small
 * stateful harness. Typed text goes to the combobox state, whose query filters the fruits handed
 * back as options; a choice comes back through onChoose into the same text. The tests then read
 * the list, the field's attributes and the announcements from the rendered screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Combobox, useCombobox } from './Combobox';
import { TextField } from './TextField';
import { theme } from './theme';

/**
 * All three start with "man", while "mang" and "manz" each leave one, which gives the counts
 * expected below.
 */
const FRUITS = ['Mango', 'Manzana', 'Mandarina'];

function Harness({ onChoose }: { onChoose: (fruit: string) => void }) {
  const [text, setText] = useState('');
  const state = useCombobox(text, 2);
  return (
    <PaperProvider theme={theme}>
      <Combobox
        state={state}
        options={FRUITS.filter((f) => f.toLowerCase().startsWith(state.query.toLowerCase()))}
        listId="frutas"
        listLabel="Frutas"
        announce={(n) => `${n} fruta(s)`}
        optionKey={(f) => f}
        describe={(f) => f}
        title={(f) => f}
        detail={() => ''}
        onChoose={(f) => {
          // The combobox has already closed its state when this runs, so the new text does not
          // count as typed and the list stays shut.
          setText(f);
          onChoose(f);
        }}
      >
        {({ onChangeText, ...input }) => (
          <TextField
            label="Fruta"
            value={text}
            onChangeText={(v) => {
              // The list is open only while the typed value equals the field's text, so both must
              // be updated together.
              onChangeText(v);
              setText(v);
            }}
            {...input}
          />
        )}
      </Combobox>
    </PaperProvider>
  );
}

const field = () => screen.getByLabelText('Fruta');
/**
 * A query, not a get: it gives null for a closed list instead of throwing.
 */
const list = () => screen.queryByLabelText('Frutas');

describe('Combobox', () => {
  test('leaving the field closes the list and keeps the text; typing opens it again', () => {
    render(<Harness onChoose={() => undefined} />);
    fireEvent.changeText(field(), 'man');
    expect(list()).not.toBeNull();
    expect(field().props['aria-expanded']).toBe(true);
    fireEvent(field(), 'blur');
    expect(list()).toBeNull();
    expect(field().props['aria-expanded']).toBe(false);
    expect(field().props.value).toBe('man');
    fireEvent.changeText(field(), 'mang');
    expect(screen.getAllByRole('option')).toHaveLength(1);
  });

  test('a tap on an option chooses it; the options are reached by the arrow keys, not by Tab', () => {
    const chosen: string[] = [];
    render(<Harness onChoose={(f) => chosen.push(f)} />);
    fireEvent.changeText(field(), 'man');
    const options = screen.getAllByRole('option');
    for (const o of options) expect(o.props).toMatchObject({ focusable: false, tabIndex: -1 });
    fireEvent.press(screen.getByRole('option', { name: 'Manzana' }));
    expect(chosen).toEqual(['Manzana']);
    expect(list()).toBeNull();
    expect(field().props.value).toBe('Manzana');
  });

  test('VoiceOver is told the count as it changes, once per change', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    render(<Harness onChoose={() => undefined} />);
    fireEvent.changeText(field(), 'man');
    fireEvent.changeText(field(), 'manz');
    fireEvent.changeText(field(), 'manza');
    fireEvent(field(), 'blur');
    // "manz" and "manza" both leave one fruit, so the second adds no call, and neither does
    // closing the list.
    expect(said.mock.calls).toEqual([['3 fruta(s)'], ['1 fruta(s)']]);
  });
});
