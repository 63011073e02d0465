/*
 * Fills the list's place when there are no prescriptions to show, with a title and message that
 * depend on why it is empty. A search takes precedence over a status filter, and the introduction
 * with its feature list appears when neither is set. Creating and reloading are left to the caller
 * through the two callbacks; reloading can be started by the button or by pulling down.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { InfoItem } from '../../kit/InfoItem';
import { colors } from '../../kit/theme';
import type { StatusFilter } from './usePrescriptionList';
import { RaisedButton } from '../../kit/RaisedButton';

interface Props {
  filter: StatusFilter;
  /** The search in effect; empty for none. */
  search?: string;
  onCreate(): void;
  /**
   * Called by both the pull gesture and the "Actualizar" button.
   */
  onReload(): void;
}

// The title's word for each filter: "No hay recetas " followed by it.
const FILTER_WORDS: Record<Exclude<StatusFilter, 'all'>, string> = {
  pending: 'pendientes',
  active: 'activas',
  completed: 'completadas',
  cancelled: 'canceladas',
  inactive: 'inactivas',
};

/**
 * The text doubles as the React key, so no two entries may share one.
 */
const FEATURES = [
  { icon: 'account', text: 'Registrar datos del paciente' },
  { icon: 'medical-bag', text: 'Añadir diagnóstico y notas' },
  { icon: 'pill', text: 'Prescribir medicamentos con dosificación' },
  { icon: 'printer', text: 'Generar receta profesional' },
];

export function EmptyState({ filter, search = '', onCreate, onReload }: Props) {
  const searching = search !== '';
  // True when nothing narrows the list, so its being empty means there are no prescriptions yet.
  const all = filter === 'all' && !searching;
  let title = '¡Comienza a Recetar!';
  // Search first: with the filter "active" and the search "ana" the title is "No se encontraron
  // recetas"; with the same filter and no search it is "No hay recetas activas". The test against
  // 'all' also narrows the type, as FILTER_WORDS has no entry for it.
  if (searching) title = 'No se encontraron recetas';
  else if (filter !== 'all') title = `No hay recetas ${FILTER_WORDS[filter]}`;
  // Starts as the message for an empty, unfiltered list; the branches below replace it in the same
  // order of precedence as the title.
  let message =
    'Aún no has creado ninguna receta médica. Comienza creando tu primera receta para un paciente.';
  if (searching)
    message = 'Ninguna receta coincide con la búsqueda. Prueba con otro nombre o documento.';
  else if (!all)
    message =
      'No se encontraron recetas con el filtro seleccionado. Intenta con otro filtro o crea una nueva receta.';
  // The spinner is held at refreshing={false}, so progress of a reload is not shown by this
  // component. alwaysBounceVertical lets iOS pull even when the content is shorter than the
  // screen.
  return (
    <ScrollView
      testID="empty-state"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onReload} colors={[colors.primary]} />
      }
    >
      <View style={styles.iconCircle}>
        <Icon source="receipt" size={56} color={colors.primary} />
      </View>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Card style={styles.card}>
        <Card.Content>
          <Text style={styles.message}>{message}</Text>
          {all ? (
            <View style={styles.features}>
              <Text variant="titleSmall" style={styles.featuresTitle}>
                Con tu receta podrás:
              </Text>
              {FEATURES.map((f) => (
                <InfoItem key={f.text} icon={f.icon} text={f.text} />
              ))}
            </View>
          ) : null}
        </Card.Content>
      </Card>
      <RaisedButton
        icon="plus-circle"
        onPress={onCreate}
        accessibilityLabel="Crear Nueva Receta"
        style={styles.create}
        contentStyle={styles.createContent}
      >
        Crear Nueva Receta
      </RaisedButton>
      <Button mode="text" icon="refresh" onPress={onReload} accessibilityLabel="Actualizar">
        Actualizar
      </Button>
    </ScrollView>
  );
}

/**
 * flexGrow makes short content fill the screen so that it can be centred, while longer content
 * still scrolls. The 1A added to the primary colour is a hex alpha of 26/255, about 10%, which
 * needs that colour to be written as six hex digits.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24 },
  iconCircle: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${colors.primary}1A`,
  },
  title: { color: colors.primary, fontWeight: 'bold', textAlign: 'center', marginVertical: 16 },
  card: { backgroundColor: colors.white, marginBottom: 24 },
  message: { textAlign: 'center', color: colors.greyText },
  features: { marginTop: 16 },
  featuresTitle: { fontWeight: 'bold', marginBottom: 8 },
  create: { marginBottom: 8 },
  createContent: { paddingVertical: 6 },
});
