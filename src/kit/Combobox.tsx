import { type ReactNode, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextInputKeyPressEventData,
  View,
  type ViewStyle,
} from 'react-native';

import { afterPointerRelease } from '../platform/pointer';
import { colors } from './theme';
import { useSpokenChange } from './useSpokenChange';

/** What a combobox's own text field is given: the handlers and the attributes it carries. */
export interface ComboboxInput {
  onChangeText: (value: string) => void;
  onKeyPress: (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  /** Enter with no option chosen: the list closes (the field may then move on). */
  onSubmitEditing: () => void;
  /** Leaving the field closes the list and keeps the text. */
  onBlur: () => void;
  combobox: { list: string; expanded: boolean; active?: string };
}

export interface ComboboxState {
  /** The text to look up: the field's text while it is typed there and long enough, else ''. */
  query: string;
  open: boolean;
  close: () => void;
  typed: (value: string) => void;
  active: number;
  setActive: (update: (i: number) => number) => void;
}

/**
 * The state of a text field that offers choices as it is typed. A text put there from elsewhere
 * (a chosen entry filling the form) offers nothing until it is typed again.
 */
export function useCombobox(text: string, minLength: number): ComboboxState {
  const [typedHere, setTypedHere] = useState<string | null>(null);
  const [active, setActive] = useState(-1);
  const open = typedHere === text;
  const long = [...text.trim()].length >= minLength;
  return {
    query: open && long ? text.trim() : '',
    open: open && long,
    close: () => {
      setTypedHere(null);
      setActive(-1);
    },
    typed: (v) => {
      setTypedHere(v);
      setActive(-1);
    },
    active,
    setActive,
  };
}

interface Props<T> {
  state: ComboboxState;
  /** The choices for the current text; undefined while none have arrived. */
  options: readonly T[] | undefined;
  /** The list's id; its options are `${listId}-${index}`. */
  listId: string;
  listLabel: string;
  /** The count read out to screen readers when the choices arrive. */
  announce: (count: number) => string;
  optionKey: (option: T) => string;
  /** The option's accessible name: all it says, in one line. */
  describe: (option: T) => string;
  title: (option: T) => string;
  detail: (option: T) => string;
  onChoose: (option: T) => void;
  /** The field itself, given what makes it the combobox's. */
  children: (input: ComboboxInput) => ReactNode;
  style?: StyleProp<ViewStyle>;
}

// Roles react-native's types do not list; react-native-web passes them to the page.
const LISTBOX = { role: 'listbox' } as Record<string, string>;
// The focus stays in the field: a press on an option does not take it (so the field keeps its
// list open until the click chooses), and the options are no Tab stops; the arrow keys reach them.
const OPTION =
  Platform.OS === 'web'
    ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object)
    : null;

/**
 * A text field with a list of choices under it while it is typed: the focus stays in the field,
 * the arrow keys move through the list (wrapping through the field's own text), Enter chooses,
 * Escape or leaving the field closes it and keeps the text, and the number of choices is announced.
 */
export function Combobox<T>({
  state,
  options: found,
  listId,
  listLabel,
  announce,
  optionKey,
  describe,
  title,
  detail,
  onChoose,
  children,
  style,
}: Props<T>) {
  const { open, active, setActive, close } = state;
  const options = open ? (found ?? []) : [];
  const expanded = options.length > 0;
  const optionId = (i: number) => `${listId}-${i}`;
  const spoken = open && found ? announce(options.length) : '';
  useSpokenChange(spoken);

  const choose = (option: T) => {
    close();
    onChoose(option);
  };

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent.key;
    if (!expanded) return;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      e.preventDefault();
      const step = key === 'ArrowDown' ? 1 : -1;
      // Wraps through "none chosen" (-1), as the field's own text.
      setActive((i) => ((i + 1 + step + options.length + 1) % (options.length + 1)) - 1);
    } else if (key === 'Enter' && options[active]) {
      // Also keeps the field from moving on: the choice is the Enter's whole effect.
      e.preventDefault();
      choose(options[active]);
    } else if (key === 'Escape') {
      e.preventDefault();
      close();
    }
  };

  return (
    <View style={style}>
      {children({
        onChangeText: state.typed,
        onKeyPress,
        onSubmitEditing: () => {
          if (open) close();
        },
        // A press elsewhere lands before the list closes and moves what is under it.
        onBlur: () => afterPointerRelease(close),
        combobox: {
          list: listId,
          expanded,
          active: active >= 0 && active < options.length ? optionId(active) : undefined,
        },
      })}
      {expanded ? (
        <View id={listId} {...LISTBOX} aria-label={listLabel} style={styles.list}>
          {options.map((o, i) => (
            <Pressable
              key={optionKey(o)}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              aria-label={describe(o)}
              onPress={() => choose(o)}
              focusable={false}
              tabIndex={-1}
              {...OPTION}
              style={[styles.option, i === active ? styles.active : null]}
            >
              <Text style={styles.name}>{title(o)}</Text>
              <Text style={styles.detail}>{detail(o)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text accessibilityLiveRegion="polite" style={styles.hidden}>
        {spoken}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    borderWidth: 1,
    borderColor: colors.greyText,
    borderRadius: 4,
    marginTop: -8,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  option: { paddingVertical: 8, paddingHorizontal: 12 },
  active: { borderLeftWidth: 4, borderLeftColor: colors.primary, paddingLeft: 8 },
  name: { fontSize: 16 },
  detail: { fontSize: 13, color: colors.greyText },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
