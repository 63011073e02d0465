/*
 * Lists the prescription's medications as cards, or an empty state with its own add button. The
 * parent owns the list: adding, changing and removing go up through callbacks, and the new list
 * comes back as props. This component turns the medication types into one set of select options
 * shared by the cards, hands each card its errors by key, and moves the focus to a newly added
 * card's name.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { MedicationType } from '../../models/MedicationType';
import type { SelectOption } from '../../kit/Select';
import { colors } from '../../kit/theme';
import { MedicationCard } from './MedicationCard';
import type { MedicationForm } from './medicationForm';
import { medicationField } from './fieldOrder';
import { SectionCard } from './SectionCard';
import { useFieldChain } from '../../kit/FieldChain';
import type { FormErrors } from './validation';
import { RaisedButton } from '../../kit/RaisedButton';

interface Props {
  medications: readonly MedicationForm[];
  medicationTypes: readonly MedicationType[];
  typesLoading: boolean;
  /**
   * Looked up by medication key, so errors stay with their card when positions change.
   */
  errors: FormErrors['medications'];
  /** Adds an empty card and gives its key. */
  onAdd: () => string;
  onChange: (key: string, change: Partial<Omit<MedicationForm, 'key'>>) => void;
  onRemove: (index: number) => void;
}

/** Each type's name as text is both label and value; a type without one gives an empty entry. */
export function presentationOptions(
  types: readonly MedicationType[],
): SelectOption<string | null>[] {
  // Names 'Tableta' and null give the values 'Tableta' and null, with the labels 'Tableta' and ''.
  return types.map(({ name }) => ({ value: name, label: name ?? '' }));
}

export const MedicationsSection = memo(function MedicationsSection({
  medications,
  medicationTypes,
  typesLoading,
  errors,
  onAdd,
  onChange,
  onRemove,
}: Props) {
  // A new array on each render would defeat the memo of the cards; this one is rebuilt when the
  // types change.
  const presentations = useMemo(() => presentationOptions(medicationTypes), [medicationTypes]);
  const chain = useFieldChain();
  // The new card's name takes the focus (once it is shown): it is what is typed next.
  const add = useCallback(
    () => chain?.focus(medicationField(onAdd(), 'medicationName')),
    [chain, onAdd],
  );
  // Cards are keyed by medication key, not index, so removing the first of three leaves the other
  // two mounted with their own state; their titles move from 2 and 3 to 1 and 2.
  return (
    <SectionCard
      icon="pill"
      title="Medicamentos"
      action={
        <RaisedButton
          icon="plus"
          buttonColor={colors.secondary}
          textColor={colors.white}
          accessibilityLabel="Agregar"
          onPress={add}
        >
          Agregar
        </RaisedButton>
      }
    >
      {medications.length === 0 ? (
        <View style={styles.empty}>
          <Icon source="pill" size={64} color={colors.emptyIcon} />
          <Text style={styles.emptyText}>No hay medicamentos agregados</Text>
          <Button icon="plus" accessibilityLabel="Agregar primer medicamento" onPress={add}>
            Agregar primer medicamento
          </Button>
        </View>
      ) : (
        medications.map((m, i) => (
          <MedicationCard
            key={m.key}
            medication={m}
            index={i}
            presentations={presentations}
            typesLoading={typesLoading}
            errors={errors[m.key]}
            onChange={onChange}
            onRemove={onRemove}
          />
        ))
      )}
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 24, gap: 8 },
  emptyText: { color: colors.grey },
});
