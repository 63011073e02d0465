import { StyleSheet } from 'react-native';

import { TextField } from '../../components/TextField';
import type { PatientTextField, PatientTexts } from './body';
import { SectionCard } from './SectionCard';

interface Props {
  texts: PatientTexts;
  onText: (field: PatientTextField, value: string) => void;
}

export function MedicalSection({ texts, onText }: Props) {
  return (
    <SectionCard icon="medical-bag" title="Información Médica">
      <TextField
        label="Diagnóstico"
        icon="hospital-box"
        placeholder="Ej: Hipertensión arterial, Diabetes tipo 2..."
        lines={2}
        value={texts.diagnosis}
        onChangeText={(v) => onText('diagnosis', v)}
        style={styles.field}
      />
      <TextField
        label="Notas Adicionales"
        icon="note-text"
        placeholder="Instrucciones especiales, observaciones..."
        lines={3}
        value={texts.additionalNotes}
        onChangeText={(v) => onText('additionalNotes', v)}
        style={styles.field}
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 12 } });
