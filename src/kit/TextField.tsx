import {
  type ComponentProps,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import {
  TextInput as NativeTextInput,
  Platform,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors, textFieldTheme } from './theme';
import { FieldMessage } from './FieldMessage';
import { eyeToggle, fieldIcon } from './fieldIcons';
import { useFieldChain } from './FieldChain';
import { useInvalidField } from './invalidField';

interface Props {
  /** Visible label; also the input's accessibility label. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Leading icon, decoration only. */
  icon?: string;
  /** Grey text inside the empty field. */
  placeholder?: string;
  /** An explanatory line under the field while it has no error. */
  helper?: string;
  /** The validation message under the field; the outline turns red while it is set. */
  error?: string | null;
  /** Keeps the message line's height while there is nothing to say. */
  keepMessageSpace?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A password: typed hidden, with the eye button at the end to show it. */
  password?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  /** A multi-line field opens this many lines tall and grows with its text. */
  lines?: number;
  disabled?: boolean;
  /** Background of the input. */
  fill?: string;
  /** Drawn at the input's end. */
  right?: ReactNode;
  onSubmitEditing?: () => void;
  onKeyPress?: TextInputProps['onKeyPress'];
  /** The most characters the field takes. */
  maxLength?: number;
  autoFocus?: boolean;
  onBlur?: () => void;
  /**
   * Its name in the surrounding FieldChain: Enter (the keyboard's "next") moves to the field
   * after it. A multi-line field keeps Enter for a new line; it is only reached.
   */
  chain?: string;
  /** The field of a combobox: its list's id, whether it is open and its active option's id. */
  combobox?: { list: string; expanded: boolean; active?: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type PaperInputProps = ComponentProps<typeof TextInput>;

interface Focusable {
  focus(): void;
}

const LINE_HEIGHT = 24;
const FRAME_HEIGHT = 32;

/** The outlined text field of every form, with its leading icon and the message under it. */
export function TextField({
  label,
  icon,
  placeholder,
  helper,
  error,
  keepMessageSpace = false,
  keyboardType,
  password = false,
  right,
  lines = 1,
  disabled = false,
  fill,
  style,
  combobox,
  chain: chainName,
  onSubmitEditing,
  ...input
}: Props) {
  const [hidden, setHidden] = useState(true);
  const messageId = `field-message-${useId().replace(/[^\w-]/g, '')}`;
  // Addresses and passwords are typed as they are: no capitals, no corrections.
  const literal = keyboardType === 'email-address' || password;
  const multiline = lines > 1;
  const ref = useRef<Focusable | null>(null);
  const setRef = useCallback((node: Focusable | null) => {
    ref.current = node;
  }, []);
  const chain = useFieldChain();
  const chained = chain && chainName !== undefined ? chain : null;
  useEffect(
    () =>
      chained && chainName !== undefined
        ? chained.register(chainName, { focus: () => ref.current?.focus() })
        : undefined,
    [chained, chainName],
  );
  // Its own input is what a refused save on a phone measures, focuses and gives the reader.
  const invalidRef = useInvalidField(!!error, () => ref.current?.focus());
  const renderInput = useCallback<NonNullable<PaperInputProps['render']>>(
    ({ ref: paperRef, ...props }) => (
      <NativeTextInput
        {...props}
        ref={(node) => {
          paperRef(node);
          invalidRef(node);
        }}
      />
    ),
    [invalidRef],
  );
  const moves = chained !== null && chainName !== undefined && !multiline;
  const hasNext = moves && chained.hasNext(chainName);
  return (
    <View style={style}>
      <TextInput
        ref={setRef}
        mode="outlined"
        render={renderInput}
        theme={textFieldTheme}
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        keyboardType={keyboardType}
        secureTextEntry={password && hidden}
        autoCapitalize={literal ? 'none' : undefined}
        autoCorrect={literal ? false : undefined}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        disabled={disabled}
        error={!!error}
        // Marked invalid, with its message as its description (a hint on the phones).
        aria-invalid={!!error}
        aria-describedby={error ? messageId : undefined}
        accessibilityHint={error ?? undefined}
        left={icon ? fieldIcon(icon, { color: colors.greyText, disabled }) : undefined}
        right={password ? eyeToggle(hidden, () => setHidden((h) => !h)) : right}
        style={[
          fill ? { backgroundColor: fill } : null,
          multiline ? { minHeight: LINE_HEIGHT * lines + FRAME_HEIGHT } : null,
        ]}
        {...(combobox ? comboboxProps(combobox) : null)}
        {...(moves ? nextKeyProps(hasNext) : null)}
        onSubmitEditing={
          moves
            ? () => {
                onSubmitEditing?.();
                chained.next(chainName);
              }
            : onSubmitEditing
        }
        {...input}
      />
      <FieldMessage
        error={error}
        helper={helper}
        keepSpace={keepMessageSpace}
        nativeID={messageId}
      />
    </View>
  );
}

// Phones keep the keyboard up on "next"; on the web the focus simply moves on.
function nextKeyProps(hasNext: boolean): Pick<TextInputProps, 'returnKeyType' | 'submitBehavior'> {
  if (!hasNext) return { returnKeyType: 'done' };
  return Platform.OS === 'web'
    ? { returnKeyType: 'next' }
    : { returnKeyType: 'next', submitBehavior: 'submit' };
}

function comboboxProps(c: NonNullable<Props['combobox']>): Record<string, string | boolean> {
  const props: Record<string, string | boolean> = {
    role: 'combobox',
    'aria-autocomplete': 'list',
    'aria-expanded': c.expanded,
    'aria-controls': c.list,
  };
  if (c.active) props['aria-activedescendant'] = c.active;
  return props;
}
