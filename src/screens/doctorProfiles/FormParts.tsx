/*
 * Holds the fixed visual pieces of the profile form: section headings, the header card and two
 * notes. They take at most a few display props, keep no state and report nothing back, so the form
 * can place them in any order. All of them draw on the one style sheet at the end, where a change
 * to a shared style such as card shows in more than one piece.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { colors, radius, tints } from '../../kit/theme';

/**
 * The title text carries the header role, which lets screen readers jump from section to section;
 * the icon beside it is decoration.
 */
export function SectionTitle({ title, icon }: { title: string; icon: string }) {
  return (
    <View style={styles.section}>
      <Icon source={icon} size={24} color={colors.primary} />
      <Text variant="titleLarge" style={styles.sectionText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The flag changes the heading alone: the update wording for an existing profile, the completion
 * wording for a new one.
 */
export function HeaderCard({ isEditing }: { isEditing: boolean }) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.headerContent}>
        <Icon source="medical-bag" size={56} color={colors.primary} />
        <Text variant="titleMedium" style={styles.headerTitle}>
          {isEditing ? 'Actualiza tu información médica' : 'Completa tu perfil médico'}
        </Text>
        <Text variant="bodyMedium" style={styles.grey}>
          Esta información aparecerá en tus recetas médicas
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Joined with line breaks into one string, so the whole list is drawn by a single Text and each
 * bullet is part of its line's text. A new line needs its own bullet.
 */
const IMPORTANT = [
  '• Los campos marcados con * son obligatorios',
  '• Esta información aparecerá en todas tus recetas',
  '• Los archivos deben ser imágenes (PNG, JPG, JPEG)',
  '• Puedes actualizar tu perfil en cualquier momento',
  '• Mantén tu información actualizada',
].join('\n');

export function ImportantInfoCard() {
  return (
    <Card style={styles.card} mode="outlined">
      <Card.Content style={styles.infoContent}>
        <View style={styles.infoTitle}>
          <Icon source="information" size={22} color={colors.blue} />
          <Text variant="titleSmall" style={styles.bold}>
            Información Importante
          </Text>
        </View>
        <Text variant="bodySmall">{IMPORTANT}</Text>
      </Card.Content>
    </Card>
  );
}

export function FormatsNote() {
  return (
    <View style={styles.formats}>
      <Icon source="check-circle" size={20} color={colors.success} />
      <Text variant="bodySmall" style={styles.formatsText}>
        Formatos soportados: PNG (con transparencia preservada) y JPG. Para mejores resultados, usa
        fondos blancos en JPG.
      </Text>
    </View>
  );
}

/**
 * formatsText takes flex 1 so that the long note wraps inside the row beside its icon instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  sectionText: { color: colors.primary, fontWeight: 'bold' },
  card: { marginTop: 16, borderRadius: radius.card },
  headerContent: { alignItems: 'center', gap: 8 },
  headerTitle: { color: colors.primary, fontWeight: 'bold', textAlign: 'center' },
  grey: { color: colors.grey, textAlign: 'center' },
  infoContent: { gap: 8 },
  infoTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  formats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: radius.control,
    backgroundColor: tints.successLight,
  },
  formatsText: { flex: 1, color: colors.darkGreen },
});
