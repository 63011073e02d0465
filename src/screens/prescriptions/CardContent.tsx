/*
 * Draws the part of a prescription card that opens the record when pressed. The record comes in as
 * a prop, the helpers from display and StatusChip turn it into texts, icons and colours, and a
 * press hands the same record back through onOpen. No copy of the record is kept here, so what is
 * shown follows the props. PrescriptionCard lays its actions button over the top right corner, and
 * the first row ends in a spacer for it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StatusChip, statusDisplay, tint } from '../../kit/StatusChip';
import type { Prescription } from '../../models/Prescription';
import { SvgIcon } from '../../kit/SvgIcon';
import { colors, radius, theme } from '../../kit/theme';
import { LINE, PADDING } from './cardLayout';
import { type CardDetail, cardDetails, formatDate, medicationSummary } from './display';

export interface CardContentProps {
  prescription: Prescription;
  onOpen(p: Prescription): void;
}

/**
 * Kept at module level so that the cards share one object instead of building a new one at each
 * render.
 */
const ripple = { color: colors.ripple };

/**
 * React Native items do not shrink by default, so shrink goes on both the row and its text. On the
 * row alone, a long text would keep its full width and run past the row instead of ending in an
 * ellipsis.
 */
function Detail({ icon, text, shrink }: CardDetail) {
  return (
    <View style={[styles.detail, shrink && styles.shrink]}>
      <SvgIcon name={icon} size={16} color={colors.greyText} />
      <Text style={[styles.small, shrink && styles.shrink]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The pressable body of a card: patient, status, date, details and medications. */
export function CardContent({ prescription: p, onOpen }: CardContentProps) {
  const status = statusDisplay(p.status);
  // Null leaves out the whole box, its top margin included, so such a card ends at the details
  // row.
  const summary = medicationSummary(p);
  return (
    <Pressable
      onPress={() => onOpen(p)}
      accessibilityRole="button"
      android_ripple={ripple}
      style={({ pressed }) => [styles.content, pressed && styles.pressed]}
    >
      <View style={styles.firstRow}>
        <View style={[styles.circle, { backgroundColor: status.color }]}>
          <SvgIcon name={status.icon} size={24} color={colors.white} />
        </View>
        <View style={styles.names}>
          <Text style={styles.patient} numberOfLines={2}>
            {p.patient_name}
          </Text>
          {p.diagnosis !== null ? (
            <Text style={styles.small} numberOfLines={1}>
              {p.diagnosis}
            </Text>
          ) : null}
        </View>
        <View style={styles.statusColumn}>
          <StatusChip status={p.status} />
          <Text style={[styles.small, styles.date]}>{formatDate(p.prescription_date)}</Text>
        </View>
        {/* Room for the actions button laid over this corner. */}
        <View style={styles.menuSpace} />
      </View>
      <View style={styles.secondRow}>
        {cardDetails(p).map((d) => (
          <Detail key={d.icon} {...d} />
        ))}
      </View>
      {summary !== null ? (
        <View style={styles.medsBox}>
          <Text style={[styles.small, styles.medsText]} numberOfLines={1}>
            {summary}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The first row has a minimum height, not a fixed one, so it can grow with the system's font size.
 * The corner radius equals the one PrescriptionCard gives the card, which keeps the pressed
 * overlay inside the rounded corners. In style arrays the later entry wins: medsText recolours
 * small.
 */
const styles = StyleSheet.create({
  content: { padding: PADDING, borderRadius: 3 * theme.roundness },
  pressed: { backgroundColor: colors.pressedOverlay },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  patient: {
    ...theme.fonts.titleMedium,
    lineHeight: LINE.name,
    color: colors.primary,
    fontWeight: 'bold',
  },
  small: { ...theme.fonts.bodySmall, lineHeight: LINE.small, color: colors.greyText },
  shrink: { flexShrink: 1 },
  statusColumn: { alignItems: 'flex-end' },
  date: { marginTop: 4 },
  menuSpace: { width: 32 },
  secondRow: { flexDirection: 'row', gap: 16, marginTop: 12 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  medsBox: {
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.control,
    backgroundColor: tint(colors.primary),
  },
  medsText: { color: colors.primary },
});
