import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Card, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { fieldIcon } from '../../components/fieldIcons';
import { colors, radius, textFieldTheme } from '../../ui/theme';
import { tints } from './palette';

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

interface FieldProps {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  disabled: boolean;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
}

/** An outlined, lightly filled input; its rule's message shows under it after a save attempt. */
export function ProfileTextField({
  label,
  hint,
  icon,
  value,
  onChangeText,
  error,
  disabled,
  keyboardType,
  lines = 1,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        theme={textFieldTheme}
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={onChangeText}
        left={fieldIcon(icon, { disabled })}
        keyboardType={keyboardType}
        multiline={lines > 1}
        numberOfLines={lines}
        disabled={disabled}
        error={error !== undefined}
        style={[styles.input, lines > 1 ? { minHeight: 24 * lines + 32 } : null]}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

export function ErrorBanner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View style={styles.banner} role="alert" testID="form-error-banner">
      <Icon source="alert-circle" size={22} color={colors.error} />
      <Text style={styles.bannerText}>{message}</Text>
      <IconButton
        icon="close"
        size={18}
        iconColor={colors.darkRed}
        onPress={onClose}
        accessibilityLabel="Cerrar mensaje de error"
      />
    </View>
  );
}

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

const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  sectionText: { color: colors.primary, fontWeight: 'bold' },
  field: { marginTop: 12 },
  input: { backgroundColor: tints.fieldFill },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 16,
    marginBottom: 0,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: colors.errorBoxBorder,
    backgroundColor: colors.errorBoxBackground,
    borderRadius: radius.control,
  },
  bannerText: { flex: 1, color: colors.darkRed },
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
