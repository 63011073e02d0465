import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Select, type SelectOption } from '../../kit/Select';
import type { PatientTextField, PatientTexts } from './body';
import { TextButton } from '../../kit/TextButton';
import type { PatientSuggestion } from '../../services/api/lookups';
import { PatientLookupField } from './PatientLookupField';
import { PatientTextInput } from './PatientTextInput';
import { SectionCard } from './SectionCard';
import type { PatientCardField } from './usePrescriptionForm';
import type { FormErrors } from './validation';

// "O" is shown by the list but not offered here; it stays in the state unless changed.
const GENDERS: readonly SelectOption<string>[] = [
  { value: 'M', label: 'Masculino' },
  { value: 'F', label: 'Femenino' },
];

interface Props {
  texts: Pick<PatientTexts, PatientCardField>;
  gender: string | null;
  errors: FormErrors['fields'];
  onText: (field: PatientTextField, value: string) => void;
  onGender: (value: string | null) => void;
  /** Offers earlier patients while the name or document is typed; absent in an edit. */
  onPatient?: (patient: PatientSuggestion) => void;
  /** Shown once an earlier patient was chosen: a copy of their latest prescription. */
  onRepeat?: () => void;
}

export const PatientSection = memo(function PatientSection({
  texts,
  gender,
  errors,
  onText,
  onGender,
  onPatient,
  onRepeat,
}: Props) {
  const fieldProps = { texts, errors, onText };
  return (
    <SectionCard icon="account" title="Información del Paciente">
      {(['patientDocument', 'patientName'] as const).map((f) =>
        onPatient ? (
          <PatientLookupField
            key={f}
            field={f}
            style={styles.field}
            onChoose={onPatient}
            {...fieldProps}
          />
        ) : (
          <PatientTextInput key={f} field={f} style={styles.field} {...fieldProps} />
        ),
      )}
      {onRepeat ? (
        <TextButton label="Repetir la última receta" onPress={onRepeat} style={styles.field} />
      ) : null}
      <View style={styles.row}>
        <PatientTextInput field="patientAge" style={styles.age} {...fieldProps} />
        <View style={styles.gender}>
          <Select
            label="Género"
            leftIcon="gender-male-female"
            value={gender}
            options={GENDERS}
            onChange={onGender}
          />
        </View>
      </View>
      {(['patientPhone', 'patientAddress'] as const).map((f) => (
        <PatientTextInput key={f} field={f} style={styles.field} {...fieldProps} />
      ))}
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  // Side by side where both fit; on a narrow screen (320 wide) the gender goes under the age.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, alignItems: 'flex-start' },
  field: { marginBottom: 12 },
  age: { flexGrow: 2, flexBasis: 110, marginBottom: 12 },
  gender: { flexGrow: 3, flexBasis: 170, marginBottom: 12 },
});
