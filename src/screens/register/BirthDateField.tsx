import { useState } from 'react';
import { View } from 'react-native';
import { DatePickerModal, en, es, registerTranslation } from 'react-native-paper-dates';

import { FieldButton } from '../../kit/FieldButton';
import { FieldMessage } from '../../kit/FieldMessage';
import { EARLIEST_BIRTH_DATE, formatBirthDate, initialPickerDate, sameDay } from './birthDate';

// Here rather than at start-up: the date library then loads with the registration screen only.
registerTranslation('es', es);
registerTranslation('en', en);

const LABEL = 'Fecha de Nacimiento *';

interface Props {
  text: string;
  date: Date | null;
  onPicked: (date: Date, text: string) => void;
  error: string | null;
}

/** The birth-date field: it cannot be typed into; a tap opens the date picker. */
export function BirthDateField({ text, date, onPicked, error }: Props) {
  // A fresh picker each time, opening at the same distance back from now.
  const [picker, setPicker] = useState<{ opened: Date; initial: Date; key: number } | null>(null);

  const selectBirthDate = () => {
    const now = new Date();
    setPicker((p) => ({ opened: now, initial: initialPickerDate(now), key: (p?.key ?? 0) + 1 }));
  };

  const onConfirm = ({ date: picked }: { date: Date | undefined }) => {
    setPicker(null);
    if (!picked || sameDay(picked, date)) return;
    onPicked(picked, formatBirthDate(picked));
  };

  return (
    <View>
      <FieldButton
        label={LABEL}
        valueText={text}
        onPress={selectBirthDate}
        leftIcon="calendar"
        invalid={error !== null}
        active={picker !== null}
        testID="birth-date-field"
      />
      <FieldMessage error={error} keepSpace />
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
    </View>
  );
}
