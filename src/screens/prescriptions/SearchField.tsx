import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { TextField } from '../../kit/TextField';
import { colors } from '../../kit/theme';
import { useSpokenChange } from '../../kit/useSpokenChange';
import { MAX_SEARCH } from './listSearch';

/** How long typing must pause before the list is searched: one request per pause, not per key. */
export const SEARCH_PAUSE_MS = 350;

export const LOADED_ONLY_NOTE = 'La búsqueda solo cubre las recetas cargadas.';

interface Props {
  /** The search in effect (from the address). */
  search: string;
  onSearch(search: string): void;
  /** What the search found, said to screen readers as it changes; null while nothing is said. */
  result: string | null;
  /** The service ignored the search: what is shown is the loaded page's matches. */
  loadedOnly: boolean;
  /** Takes the focus when it appears (opened from the top bar's search button). */
  autoFocus?: boolean;
}

/** The list's search by patient name or document, with its clear button and what it found. */
export function SearchField({ search, onSearch, result, loadedOnly, autoFocus }: Props) {
  const [text, setText] = useState(search);
  // The search last handed to the list, so that the field follows only a change made elsewhere
  // (the browser's back, a link) and not its own searches coming back through the address.
  const applied = useRef(search);
  const latest = useRef(onSearch);
  latest.current = onSearch;

  useEffect(() => {
    if (search === applied.current) return;
    applied.current = search;
    setText(search);
  }, [search]);

  // The pause's pending search: Enter or the clear button applies at once and cancels it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPause = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const apply = (value: string) => {
    cancelPause();
    const trimmed = value.trim();
    if (trimmed === applied.current) return;
    applied.current = trimmed;
    latest.current(trimmed);
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    if (text.trim() === applied.current) return undefined;
    timer.current = setTimeout(() => applyRef.current(text), SEARCH_PAUSE_MS);
    return cancelPause;
  }, [text]);

  useSpokenChange(result ?? '');

  const clear = () => {
    setText('');
    apply('');
  };

  return (
    <View style={styles.root}>
      <TextField
        label="Buscar paciente o documento"
        icon="magnify"
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => apply(text)}
        maxLength={MAX_SEARCH}
        autoFocus={autoFocus}
        right={
          text === '' ? undefined : (
            <TextInput.Icon
              icon="close"
              onPress={clear}
              accessibilityLabel="Borrar búsqueda"
              forceTextInputFocus={false}
            />
          )
        }
      />
      {/* Always there, empty or not, so that screen readers follow its changes. */}
      <Text accessibilityLiveRegion="polite" style={result ? styles.result : styles.silent}>
        {result ?? ''}
      </Text>
      {loadedOnly && search !== '' ? <Text style={styles.note}>{LOADED_ONLY_NOTE}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginBottom: 4 },
  result: { color: colors.greyText, fontSize: 13 },
  silent: { height: 0, overflow: 'hidden' },
  note: { color: colors.tertiary, fontSize: 13, marginTop: 2 },
});
