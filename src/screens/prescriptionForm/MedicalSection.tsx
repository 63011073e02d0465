/*
 * Renders the diagnosis and additional-notes inputs in one section card; the parent owns the texts
 * and gets each edit through onText with the field's name.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { PatientTextField, PatientTexts } from './body';
import { PatientTextInput } from './PatientTextInput';
import { SectionCard } from './SectionCard';

interface Props {
  texts: Pick<PatientTexts, 'diagnosis' | 'additionalNotes'>;
  onText: (field: PatientTextField, value: string) => void;
}

/**
 * memo skips renders while texts and onText keep their identity, so the parent should pass stable
 * ones.
 */
export const MedicalSection = memo(function MedicalSection({ texts, onText }: Props) {
  return (
    <SectionCard icon="medical-bag" title="Información Médica">
      {(['diagnosis', 'additionalNotes'] as const).map((f) => (
        <PatientTextInput key={f} field={f} texts={texts} onText={onText} style={styles.field} />
      ))}
    </SectionCard>
  );
});

const styles = StyleSheet.create({ field: { marginBottom: 12 } });
