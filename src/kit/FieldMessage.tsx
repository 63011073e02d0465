import { HelperText } from 'react-native-paper';

interface Props {
  /** The field's validation message; it replaces the helper while set. */
  error?: string | null;
  /** An explanatory line shown while there is no error. */
  helper?: string;
  /** Keeps the line's height while empty, so that a message does not move the form. */
  keepSpace?: boolean;
  /** The line's id, by which its field names it as its description. */
  nativeID?: string;
}

/** The line under a form field: its error in the error colour, else its helper text. */
export function FieldMessage({ error, helper, keepSpace = false, nativeID }: Props) {
  const text = error ?? helper;
  if (text === undefined && !keepSpace) return null;
  return (
    <HelperText type={error ? 'error' : 'info'} visible={text !== undefined} nativeID={nativeID}>
      {text ?? ''}
    </HelperText>
  );
}
