/*
 * Offers past medications as suggestions while a name is typed. The combobox state turns the typed
 * text into a query, the query fetches suggestions, and those feed the list of options. The name
 * itself belongs to the parent: typing reports plain text, choosing hands over the whole
 * suggestion.
 */
import { StyleSheet } from 'react-native';

import { Combobox, useCombobox } from '../../kit/Combobox';
import { TextField } from '../../kit/TextField';
import type { MedicationSuggestion } from '../../services/api/lookups';
import { MIN_LOOKUP, useMedicationSuggestions } from '../../state/queries/lookups';
import { optionTexts } from './optionTexts';

interface Props {
  /** The card's key: names the list and the field in the editor's order. */
  cardKey: string;
  value: string;
  error?: string;
  onChangeText: (value: string) => void;
  onChoose: (medication: MedicationSuggestion) => void;
  chain: string;
}

/** What a suggestion fills in besides its name, in the card's order. */
function usualWay(m: MedicationSuggestion): string[] {
  // Null and blank parts drop out, so the description has no empty pieces.
  return [
    m.presentation,
    m.concentration,
    m.dosage,
    m.frequency,
    m.duration,
    m.instructions,
  ].filter((v): v is string => v !== null && v.trim() !== '');
}

/**
 * 1 gives '1 vez', 3 gives '3 veces', and 0 takes the plural too.
 */
const times = (n: number) => (n === 1 ? '1 vez' : `${n} veces`);

/**
 * Built once at module level, because nothing in it depends on a card.
 */
const texts = optionTexts<MedicationSuggestion>(
  (m) => m.medication_name,
  (m) => [...usualWay(m), `recetado ${times(m.times_prescribed)}`],
);

/** "Nombre del Medicamento", offering the medications the practitioner has prescribed. */
export function MedicationNameField({
  cardKey,
  value,
  error,
  onChangeText,
  onChoose,
  chain,
}: Props) {
  const state = useCombobox(value, MIN_LOOKUP);
  // The lookup follows state.query rather than value, so the combobox decides what is looked up.
  const found = useMedicationSuggestions(state.query);
  return (
    <Combobox
      state={state}
      options={found.data}
      listId={`${cardKey}-medicamentos`}
      listLabel="Medicamentos recetados"
      announce={(n) => `${n} medicamento(s) recetado(s)`}
      optionKey={(m) => m.medication_name}
      {...texts}
      onChoose={onChoose}
      style={styles.field}
    >
      {({ onChangeText: typed, ...input }) => (
        <TextField
          label="Nombre del Medicamento *"
          placeholder="Ej: Paracetamol, Ibuprofeno..."
          value={value}
          error={error}
          onChangeText={(v) => {
            // Both calls are needed: the first lets the combobox follow the typing, the second
            // stores the text in the form.
            typed(v);
            onChangeText(v);
          }}
          chain={chain}
          {...input}
        />
      )}
    </Combobox>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 12 } });
