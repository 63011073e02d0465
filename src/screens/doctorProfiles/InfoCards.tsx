/*
 * Provides the read-only building blocks of a profile's detail view: a card and two kinds of row
 * to put in it. The parent passes rows as children and may put null or false in place of a row it
 * has no data for. The card drops those placeholders before it decides whether to draw itself, so
 * a section without data leaves no empty heading behind.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { isFileReference } from '../../models/DoctorProfile';
import { colors, radius } from '../../kit/theme';

/** A titled card of rows; with no rows nothing at all is drawn. */
export function InfoCard({
  title,
  icon,
  children,
}: {
  title: string;
  icon: string;
  /**
   * Typed as an array because filter is called on it directly; a card with a single row must still
   * pass an array.
   */
  children: ReactNode[];
}) {
  // Looks at the children themselves, not at what they render: [null, false, row] leaves one row,
  // but a component that renders nothing still counts and keeps the card visible. An empty string
  // or 0 counts too.
  const rows = children.filter((c) => c !== null && c !== undefined && c !== false);
  if (rows.length === 0) return null;
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Icon source={icon} size={22} color={colors.primary} />
          <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
            {title}
          </Text>
        </View>
        {rows}
      </Card.Content>
    </Card>
  );
}

/** A label above its value, shown as stored (an empty text gives an empty value). */
export function InfoRow({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <View style={styles.row}>
      <Icon source={icon} size={20} color={colors.grey} />
      <View style={styles.fill}>
        <Text variant="labelMedium" style={styles.label}>
          {label}
        </Text>
        <Text variant="bodyLarge" testID={`info-${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Tells whether a file is stored without showing the path or the image. A null path gives "No
 * cargado".
 */
export function FileRow({
  label,
  path,
  icon,
}: {
  label: string;
  path: string | null;
  icon: string;
}) {
  const stored = isFileReference(path);
  return (
    <View style={styles.row}>
      <Icon source={icon} size={20} color={colors.grey} />
      <View style={styles.fill}>
        <Text variant="labelMedium" style={styles.label}>
          {label}
        </Text>
        <View style={styles.status} testID={`file-row-${label}`}>
          <Icon
            source={stored ? 'check-circle' : 'alert-circle-outline'}
            size={16}
            color={stored ? colors.success : colors.warning}
          />
          <Text style={{ color: stored ? colors.darkGreen : colors.darkOrange }}>
            {stored ? 'Archivo cargado' : 'No cargado'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * fill gives the text column the width left by the icon, so long values wrap inside the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 16, borderRadius: radius.card },
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  fill: { flex: 1 },
  label: { color: colors.grey, fontWeight: '500' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
});
