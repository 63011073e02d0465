/*
 * Offers earlier patients under the name or document input while the practitioner types. The
 * combobox state yields a query, the query hook turns it into suggestions, and the list shows them
 * with the texts built here. Each typed value goes to both the combobox and the form, while a
 * chosen patient is handed whole to the parent, which decides what to fill in.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { Combobox, useCombobox } from '../../kit/Combobox';
import { ageToday } from '../../models/birthDate';
import type { PatientSuggestion } from '../../services/api/lookups';
import { MIN_LOOKUP, usePatientSuggestions } from '../../state/queries/lookups';
import type { PatientTexts } from './body';
import { optionTexts } from './optionTexts';
import { PatientTextInput } from './PatientTextInput';
import type { FormErrors } from './validation';

interface Props {
  field: 'patientName' | 'patientDocument';
  texts: Pick<PatientTexts, 'patientName' | 'patientDocument'>;
  errors?: FormErrors['fields'];
  onText: (field: 'patientName' | 'patientDocument', value: string) => void;
  onChoose: (patient: PatientSuggestion) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The second function builds the detail parts in a fixed order and leaves out what is missing. Age
 * is compared with null, so an infant still gets "0 años", and "2026-03-01 09:00:00" is cut to
 * "2026-03-01".
 */
const patientTexts = optionTexts<PatientSuggestion>(
  (p) => p.patient_name,
  (p) => {
    const parts: string[] = [];
    if (p.patient_document) parts.push(p.patient_document);
    const age = ageToday(p, new Date());
    if (age !== null) parts.push(`${age} años`);
    if (p.last_visit) parts.push(`última visita ${p.last_visit.slice(0, 10)}`);
    return parts;
  },
);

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
      {...patientTexts}
      onChoose={onChoose}
      style={style}
    >
      {({ onChangeText, ...input }) => (
        <PatientTextInput
          field={field}
          texts={texts}
          errors={errors}
          onText={(_, v) => {
            // Both calls are needed: the first keeps the suggestions in step with the typing, the
            // second stores the text in the form.
            onChangeText(v);
            onText(field, v);
          }}
          {...input}
        />
      )}
    </Combobox>
  );
}
