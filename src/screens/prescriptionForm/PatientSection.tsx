import { StyleSheet, View } from 'react-native';

import { Select, type SelectOption } from '../../components/Select';
import { TextField } from '../../components/TextField';
import type { PatientTextField, PatientTexts } from './body';
import { SectionCard } from './SectionCard';
import type { FormErrors } from './validation';

// "O" is shown by the list but not offered here; it stays in the state unless changed.
const GENDERS: readonly SelectOption<string>[] = [
  { value: 'M', label: 'Masculino' },
  { value: 'F', label: 'Femenino' },
];

interface Props {
  texts: PatientTexts;
  gender: string | null;
  errors: FormErrors['fields'];
  onText: (field: PatientTextField, value: string) => void;
  onGender: (value: string | null) => void;
}

export function PatientSection({ texts, gender, errors, onText, onGender }: Props) {
  return (
    <SectionCard icon="account" title="Información del Paciente">
      <TextField
        label="Documento de Identidad"
        icon="card-account-details"
        placeholder="Ej: 8-123-456"
        value={texts.patientDocument}
        onChangeText={(v) => onText('patientDocument', v)}
        style={styles.field}
      />
      <TextField
        label="Nombre Completo *"
        icon="account"
        value={texts.patientName}
        error={errors.patientName}
        onChangeText={(v) => onText('patientName', v)}
        style={styles.field}
      />
      <View style={styles.row}>
        <TextField
          label="Edad"
          icon="cake-variant"
          keyboardType="number-pad"
          value={texts.patientAge}
          error={errors.patientAge}
          onChangeText={(v) => onText('patientAge', v)}
          style={styles.age}
        />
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
      <TextField
        label="Teléfono"
        icon="phone"
        keyboardType="phone-pad"
        value={texts.patientPhone}
        onChangeText={(v) => onText('patientPhone', v)}
        style={styles.field}
      />
      <TextField
        label="Dirección"
        icon="map-marker"
        lines={2}
        value={texts.patientAddress}
        onChangeText={(v) => onText('patientAddress', v)}
        style={styles.field}
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  field: { marginBottom: 12 },
  age: { flex: 2, marginBottom: 12 },
  gender: { flex: 3 },
});
