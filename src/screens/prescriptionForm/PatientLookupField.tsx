import type { StyleProp, ViewStyle } from 'react-native';

import { Combobox, useCombobox } from '../../kit/Combobox';
import { ageOn, parseCalendarDate } from '../../models/birthDate';
import type { PatientSuggestion } from '../../services/api/lookups';
import { MIN_LOOKUP, usePatientSuggestions } from '../../state/queries/lookups';
import type { PatientTexts } from './body';
import { PatientTextInput } from './PatientTextInput';
import type { FormErrors } from './validation';

interface Props {
  field: 'patientName' | 'patientDocument';
  texts: PatientTexts;
  errors?: FormErrors['fields'];
  onText: (field: 'patientName' | 'patientDocument', value: string) => void;
  onChoose: (patient: PatientSuggestion) => void;
  style?: StyleProp<ViewStyle>;
}

function describe(p: PatientSuggestion): string {
  const parts = [p.patient_name];
  if (p.patient_document) parts.push(p.patient_document);
  const age = ageToday(p, new Date());
  if (age !== null) parts.push(`${age} años`);
  if (p.last_visit) parts.push(`última visita ${p.last_visit.slice(0, 10)}`);
  return parts.join(' · ');
}

/** The age now: from the birth date, or the recorded one plus the years since that visit. */
export function ageToday(p: PatientSuggestion, today: Date): number | null {
  const birth = p.patient_birth_date ? parseCalendarDate(p.patient_birth_date) : null;
  if (birth) return ageOn(birth, today);
  if (p.patient_age === null) return null;
  const visit = parseCalendarDate(p.last_visit.slice(0, 10));
  if (!visit) return p.patient_age;
  return p.patient_age + Math.max(0, ageOn(visit, today));
}

/** A patient text that offers the practitioner's earlier patients as a combobox. */
export function PatientLookupField({ field, texts, errors, onText, onChoose, style }: Props) {
  const state = useCombobox(texts[field], MIN_LOOKUP);
  const found = usePatientSuggestions(state.query);
  return (
    <Combobox
      state={state}
      options={found.data}
      listId={`${field}-pacientes`}
      listLabel="Pacientes anteriores"
      announce={(n) => `${n} paciente(s) anterior(es)`}
      optionKey={(p) => `${p.last_prescription_id}`}
      describe={describe}
      title={(p) => p.patient_name}
      detail={(p) => describe(p).slice(p.patient_name.length + 3)}
      onChoose={onChoose}
      style={style}
    >
      {({ onChangeText, ...input }) => (
        <PatientTextInput
          field={field}
          texts={texts}
          errors={errors}
          onText={(_, v) => {
            onChangeText(v);
            onText(field, v);
          }}
          {...input}
        />
      )}
    </Combobox>
  );
}
