/*
 * Draws the welcome page for a user who has no professional profile yet, with a list of what a
 * profile holds. It keeps no state and loads nothing: the main button reports through onCreate,
 * while the pull gesture and the text button share onRefresh. What happens next, including
 * replacing this page once a profile exists, is up to the parent.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { InfoItem } from '../../kit/InfoItem';
import { colors, radius, tints } from '../../kit/theme';
import { RaisedButton } from '../../kit/RaisedButton';

interface Props {
  onCreate: () => void;
  onRefresh: () => void;
}

/**
 * Pairs of icon name and text. The text also serves as the React key of its row, so two entries
 * must not share the same text.
 */
const INCLUDES: readonly [string, string][] = [
  ['card-account-details-outline', 'Número de registro médico'],
  ['hospital-box-outline', 'Especialidad médica'],
  ['office-building-outline', 'Institución/centro médico'],
  ['card-account-phone-outline', 'Información de contacto'],
  ['file-multiple-outline', 'Logo, firma y sello para recetas'],
];

export function EmptyState({ onCreate, onRefresh }: Props) {
  // The refresh control is given a constant false because no loading state reaches this component;
  // a parent that wants to show progress has to do so by other means.
  return (
    <ScrollView
      // Always scrollable so that pull-to-refresh works with short content.
      alwaysBounceVertical
      contentContainerStyle={styles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      testID="profiles-empty"
    >
      <View style={styles.badge}>
        <Icon source="medical-bag" size={56} color={colors.primary} />
      </View>
      <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
        ¡Bienvenido, Doctor!
      </Text>
      <Card style={styles.card} mode="outlined">
        <Card.Content style={styles.cardContent}>
          <Text variant="bodyLarge" style={styles.centred}>
            Para comenzar a generar recetas médicas, necesitas completar tu perfil profesional.
          </Text>
          <Text variant="titleSmall" style={styles.centred}>
            Tu perfil incluirá:
          </Text>
          <View>
            {INCLUDES.map(([icon, text]) => (
              <InfoItem key={text} icon={icon} text={text} />
            ))}
          </View>
        </Card.Content>
      </Card>
      <RaisedButton
        icon="plus-circle"
        onPress={onCreate}
        style={styles.wide}
        accessibilityLabel="Crear Mi Perfil Médico"
      >
        Crear Mi Perfil Médico
      </RaisedButton>
      <Button mode="text" icon="refresh" onPress={onRefresh} accessibilityLabel="Actualizar">
        Actualizar
      </Button>
    </ScrollView>
  );
}

/**
 * The page grows to at least the height of the scroll view, and its bottom padding of 96 overrides
 * the general 24 on that side. The badge is a circle because its radius of 56 is half its side of
 * 112; change them together.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24, alignItems: 'center', gap: 16, paddingBottom: 96 },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: tints.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { color: colors.primary, fontWeight: 'bold', textAlign: 'center' },
  card: { alignSelf: 'stretch', borderRadius: radius.card },
  cardContent: { gap: 12 },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
