import type { PatientTextField, PatientTexts } from './body';
import { FormField } from './FormField';
import { SectionCard } from './SectionCard';

interface Props {
  texts: PatientTexts;
  onText: (field: PatientTextField, value: string) => void;
}

export function MedicalSection({ texts, onText }: Props) {
  return (
    <SectionCard icon="medical-bag" title="Información Médica">
      <FormField
        label="Diagnóstico"
        icon="hospital-box"
        hint="Ej: Hipertensión arterial, Diabetes tipo 2..."
        maxLines={2}
        value={texts.diagnosis}
        onChangeText={(v) => onText('diagnosis', v)}
      />
      <FormField
        label="Notas Adicionales"
        icon="note-text"
        hint="Instrucciones especiales, observaciones..."
        maxLines={3}
        value={texts.additionalNotes}
        onChangeText={(v) => onText('additionalNotes', v)}
      />
    </SectionCard>
  );
}
