/*
 * Checks the text field and the select as a screen reader meets them, by label, role and
 * accessibility value. Each test renders its own tree through `inPaper`, which supplies the app
 * theme. The text field gets fixed props, so its value stays put while its events are recorded;
 * the select runs in a small stateful harness, so that a pick flows back and shows in the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from './theme';
import { Select, type SelectOption } from './Select';
import { TextField } from './TextField';

const inPaper = (ui: React.ReactElement) =>
  render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('TextField', () => {
  test.each<[string, { error?: string | null; helper?: string }, string | null]>([
    ['the error replaces the helper', { error: 'Falta', helper: 'Ayuda' }, 'Falta'],
    ['the helper shows without an error', { error: null, helper: 'Ayuda' }, 'Ayuda'],
    ['nothing to say, no line', {}, null],
  ])('%s', (_, props, shown) => {
    inPaper(<TextField label="Nombre" value="" onChangeText={() => undefined} {...props} />);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    // Presence is compared with the expected text, so the first row also proves that 'Ayuda' is
    // gone while 'Falta' shows, and the last row, where `shown` is null, that neither appears.
    expect(screen.queryByText('Falta') !== null).toBe(shown === 'Falta');
    expect(screen.queryByText('Ayuda') !== null).toBe(shown === 'Ayuda');
  });

  test('a password is typed hidden; the eye shows and hides it again', () => {
    inPaper(<TextField label="Clave" value="x" onChangeText={() => undefined} password />);
    // Looked up anew on each call, so that the props read after a press are those of the latest
    // render.
    const input = () => screen.getByLabelText('Clave');
    expect(input().props.secureTextEntry).toBe(true);
    expect(input().props.autoCapitalize).toBe('none');
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('typing reports the text', () => {
    const seen: string[] = [];
    inPaper(<TextField label="Nombre" value="" onChangeText={(t) => seen.push(t)} />);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    expect(seen).toEqual(['Ana']);
  });
});

describe('Select', () => {
  // The null entry has an empty label: a null value does match an option and must still show the
  // placeholder, as 'z', which matches none, does.
  const OPTIONS: SelectOption<string | null>[] = [
    { value: 'a', label: 'Uno' },
    { value: null, label: '' },
    { value: 'b', label: 'Dos' },
  ];

  function Harness({
    initial,
    options = OPTIONS,
  }: {
    initial: string | null;
    options?: typeof OPTIONS;
  }) {
    // `initial` only seeds the state; after that the value changes through `onChange` alone.
    const [value, setValue] = useState(initial);
    return (
      <Select
        label="Opción"
        placeholder="Elija una"
        value={value}
        options={options}
        onChange={setValue}
      />
    );
  }

  // A combo box named by its label whose value is the choice, for screen readers.
  const field = () => screen.getByRole('combobox', { name: 'Opción' });

  test.each<[string | null, string]>([
    ['b', 'Dos'],
    ['z', 'Elija una'],
    [null, 'Elija una'],
  ])('value %p shows %p', (value, text) => {
    inPaper(<Harness initial={value} />);
    expect(field().props.accessibilityValue).toEqual({ text });
  });

  test('picking an entry reports its value and marks it chosen', async () => {
    inPaper(<Harness initial={null} />);
    fireEvent.press(field());
    // Awaited because the entry need not be on screen right after the press that opens the menu.
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Dos' }));
    expect(field().props.accessibilityValue).toEqual({ text: 'Dos' });
  });

  test('without options the field cannot be opened', () => {
    inPaper(<Harness initial={null} options={[]} />);
    expect(field()).toBeDisabled();
  });
});
