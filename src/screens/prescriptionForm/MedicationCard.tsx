/*
 * Edits one medication of the prescription without holding its values in state. They come in
 * through props, and each edit goes out as a partial change under the card's key, so the parent
 * has to merge it and pass the new medication back. Typing a name changes that one field, while
 * choosing a suggestion sends several fields in a single change. Errors arrive per field and are
 * handed to the matching input.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Surface, Text } from 'react-native-paper';

import { Select, type SelectOption } from '../../kit/Select';
import { TextField } from '../../kit/TextField';
import { colors, radius, theme } from '../../kit/theme';
import type { MedicationSuggestion } from '../../services/api/lookups';
import { medicationField } from './fieldOrder';
import type { MedicationForm } from './medicationForm';
import { MedicationNameField } from './MedicationNameField';
import type { CheckedMedicationField } from './validation';

interface Props {
  medication: MedicationForm;
  /** Position in the list, counting from 0. */
  index: number;
  presentations: readonly SelectOption<string | null>[];
  typesLoading: boolean;
  /**
   * Undefined when this card has no errors; a missing entry means that field has none.
   */
  errors: Partial<Record<CheckedMedicationField, string>> | undefined;
  /**
   * Addressed by key, which stays with the card when others are removed; the key itself cannot be
   * part of a change.
   */
  onChange: (key: string, change: Partial<Omit<MedicationForm, 'key'>>) => void;
  /**
   * Addressed by position, so the index must be the current one: after card 0 is removed, the
   * former card 1 answers to 0.
   */
  onRemove: (index: number) => void;
}

/**
 * memo spares the other cards a render when one is edited, as long as the parent keeps their
 * medication objects and the callbacks the same.
 */
export const MedicationCard = memo(function MedicationCard({
  medication: m,
  index,
  presentations,
  typesLoading,
  errors,
  onChange,
  onRemove,
}: Props) {
  const set = (change: Partial<Omit<MedicationForm, 'key'>>) => onChange(m.key, change);
  // Index 0 reads 'Medicamento 1'.
  const title = `Medicamento ${index + 1}`;
  // Names an input by card key and field, so the name does not shift when a card above is removed.
  const chain = (f: Parameters<typeof medicationField>[1]) => medicationField(m.key, f);
  // A known medication fills the card as it is usually written; the quantity stays as typed.
  const choose = (s: MedicationSuggestion) =>
    set({
      medicationName: s.medication_name,
      presentation: s.presentation,
      dosage: s.dosage,
      frequency: s.frequency,
      duration: s.duration ?? '',
      instructions: s.instructions ?? '',
    });
  // While the types load, the select is disabled with an empty list but still gets its value. A
  // chosen suggestion replaces what its six fields held, with a null duration or instructions
  // turned into '' for the text inputs.
  return (
    <Surface style={styles.card} elevation={0} testID={`medication-card-${index}`}>
      <View style={styles.header}>
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
        <IconButton
          icon="delete"
          iconColor={colors.error}
          accessibilityLabel={`Eliminar ${title}`}
          onPress={() => onRemove(index)}
        />
      </View>
      <MedicationNameField
        cardKey={m.key}
        value={m.medicationName}
        error={errors?.medicationName}
        onChangeText={(v) => set({ medicationName: v })}
        onChoose={choose}
        chain={chain('medicationName')}
      />
      <View style={styles.select}>
        <Select
          label="Presentación"
          placeholder="Seleccione una presentación"
          showUnlisted
          value={m.presentation}
          options={typesLoading ? [] : presentations}
          disabled={typesLoading}
          onChange={(v) => set({ presentation: v })}
        />
      </View>
      <View style={styles.row}>
        <TextField
          label="Fuerza *"
          placeholder="Ej: 500mg, 1 tableta"
          value={m.dosage}
          error={errors?.dosage}
          onChangeText={(v) => set({ dosage: v })}
          chain={chain('dosage')}
          style={styles.half}
        />
        <TextField
          label="Frecuencia *"
          placeholder="Ej: Cada 8 horas"
          value={m.frequency}
          error={errors?.frequency}
          onChangeText={(v) => set({ frequency: v })}
          chain={chain('frequency')}
          style={styles.half}
        />
      </View>
      <View style={styles.row}>
        <TextField
          label="Duración"
          placeholder="Ej: 7 días, 1 semana"
          value={m.duration}
          onChangeText={(v) => set({ duration: v })}
          chain={chain('duration')}
          style={styles.half}
        />
        <TextField
          label="Cantidad"
          placeholder="Ej: 20 pastillas"
          keyboardType="number-pad"
          value={m.quantity}
          onChangeText={(v) => set({ quantity: v })}
          chain={chain('quantity')}
          error={errors?.quantity}
          style={styles.half}
        />
      </View>
      <TextField
        label="Instrucciones"
        placeholder="Ej: Tomar con alimentos, después de comer..."
        lines={2}
        value={m.instructions}
        onChangeText={(v) => set({ instructions: v })}
        chain={chain('instructions')}
        style={styles.field}
      />
    </Surface>
  );
});

/**
 * Top alignment in row keeps one input in place when its neighbour grows by an error text; half
 * gives both an equal share of the width.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: 12,
    padding: 12,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: theme.colors.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: 'bold' },
  select: { marginBottom: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  field: { marginBottom: 12 },
  half: { flex: 1, marginBottom: 12 },
});
