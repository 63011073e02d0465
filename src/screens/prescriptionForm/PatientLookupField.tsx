import { useState } from 'react';
import {
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextInputKeyPressEventData,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../kit/theme';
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

// Roles react-native's types do not list; react-native-web passes them to the page.
const LISTBOX = { role: 'listbox' } as Record<string, string>;

/** A patient text that offers the practitioner's earlier patients as a combobox. */
export function PatientLookupField({ field, texts, errors, onText, onChoose, style }: Props) {
  // The text last typed here: a value filled in from elsewhere (a chosen patient) offers nothing.
  const [typedHere, setTypedHere] = useState<string | null>(null);
  const [active, setActive] = useState(-1);
  const typed = texts[field];
  const open = typedHere === typed;
  const close = () => setTypedHere(null);
  const found = usePatientSuggestions(open ? typed : '');
  const options = open && [...typed.trim()].length >= MIN_LOOKUP ? (found.data ?? []) : [];
  const expanded = options.length > 0;
  const listId = `${field}-pacientes`;
  const optionId = (i: number) => `${listId}-${i}`;

  const choose = (p: PatientSuggestion) => {
    close();
    setActive(-1);
    onChoose(p);
  };

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key = e.nativeEvent.key;
    if (!expanded) return;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      e.preventDefault();
      const step = key === 'ArrowDown' ? 1 : -1;
      // Wraps through "none chosen" (-1), as the field's own text.
      setActive((i) => ((i + 1 + step + options.length + 1) % (options.length + 1)) - 1);
    } else if (key === 'Enter' && options[active]) {
      e.preventDefault();
      choose(options[active]);
    } else if (key === 'Escape') {
      e.preventDefault();
      close();
      setActive(-1);
    }
  };

  return (
    <View style={style}>
      <PatientTextInput
        field={field}
        texts={texts}
        errors={errors}
        onText={(_, v) => {
          setTypedHere(v);
          setActive(-1);
          onText(field, v);
        }}
        onKeyPress={onKeyPress}
        combobox={{
          list: listId,
          expanded,
          active: active >= 0 && active < options.length ? optionId(active) : undefined,
        }}
      />
      {expanded ? (
        <View id={listId} {...LISTBOX} aria-label="Pacientes anteriores" style={styles.list}>
          {options.map((p, i) => (
            <Pressable
              key={`${p.last_prescription_id}`}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              aria-label={describe(p)}
              onPress={() => choose(p)}
              style={[styles.option, i === active ? styles.active : null]}
            >
              <Text style={styles.name}>{p.patient_name}</Text>
              <Text style={styles.detail}>{describe(p).slice(p.patient_name.length + 3)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text accessibilityLiveRegion="polite" style={styles.hidden}>
        {open && found.data && [...typed.trim()].length >= MIN_LOOKUP
          ? `${options.length} paciente(s) anterior(es)`
          : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    borderWidth: 1,
    borderColor: colors.greyText,
    borderRadius: 4,
    marginTop: -8,
    marginBottom: 12,
    backgroundColor: colors.white,
  },
  option: { paddingVertical: 8, paddingHorizontal: 12 },
  active: { borderLeftWidth: 4, borderLeftColor: colors.primary, paddingLeft: 8 },
  name: { fontSize: 16 },
  detail: { fontSize: 13, color: colors.greyText },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
