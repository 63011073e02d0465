import { useState } from 'react';
import { Platform, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { DatePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';

import { TextField } from '../../kit/TextField';
import { EARLIEST_BIRTH_DATE, initialPickerDate, readBirthDate, showBirthDate } from './birthDate';

// Here rather than at start-up: the date library then loads with the registration screen only.
registerTranslation('es', es);
registerTranslation('en', en);

const LABEL = 'Fecha de Nacimiento *';
// Browsers know a birth date as "bday"; the phones' autofill services by their own name.
const AUTOFILL = Platform.select<TextInputProps['autoComplete']>({
  web: 'bday' as TextInputProps['autoComplete'],
  default: 'birthdate-full',
});

interface Props {
  /** The date as shown and typed, DD/MM/AAAA. */
  text: string;
  onChangeText: (text: string) => void;
  error: string | null;
  onSubmitEditing?: () => void;
}

/** The birth date: typed as DD/MM/AAAA, or chosen in the calendar that its button opens. */
export function BirthDateField({ text, onChangeText, error, onSubmitEditing }: Props) {
  // A fresh picker each time, opening on the date typed or a likely birth year.
  const [picker, setPicker] = useState<{ opened: Date; initial: Date; key: number } | null>(null);

  const selectBirthDate = () => {
    const now = new Date();
    const typed = readBirthDate(text);
    setPicker((p) => ({
      opened: now,
      initial: initialPickerDate(now, typed),
      key: (p?.key ?? 0) + 1,
    }));
  };

  const onConfirm = ({ date: picked }: { date: Date | undefined }) => {
    setPicker(null);
    if (picked) onChangeText(showBirthDate(picked));
  };

  return (
    <>
      <TextField
        label={LABEL}
        icon="cake-variant"
        value={text}
        onChangeText={onChangeText}
        placeholder="DD/MM/AAAA"
        keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'default'}
        autoComplete={AUTOFILL}
        error={error}
        keepMessageSpace
        onSubmitEditing={onSubmitEditing}
        right={
          <TextInput.Icon
            icon="calendar"
            onPress={selectBirthDate}
            accessibilityLabel="Abrir calendario"
            forceTextInputFocus={false}
          />
        }
        testID="birth-date-field"
      />
      {picker ? (
        <DatePickerModal
          key={picker.key}
          locale="es"
          mode="single"
          visible
          date={picker.initial}
          validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: picker.opened }}
          startYear={EARLIEST_BIRTH_DATE.getFullYear()}
          endYear={picker.opened.getFullYear()}
          onDismiss={() => setPicker(null)}
          onConfirm={onConfirm}
          // The picker's typed-date field has no label of its own; a placeholder (the format it
          // already shows as its floating label) gives it its accessible name.
          placeholder="DD/MM/AAAA"
        />
      ) : null}
    </>
  );
}
