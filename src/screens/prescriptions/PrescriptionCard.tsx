import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { PopupMenu } from '../../components/PopupMenu';
import { StatusChip, statusDisplay } from '../../components/StatusChip';
import type { Prescription } from '../../models/Prescription';
import { SvgIcon } from '../../ui/SvgIcon';
import { colors, radius, theme } from '../../ui/theme';
import { formatDate, genderDisplayName, medicationCount, medicationSummary } from './display';
import type { PrescriptionAction } from './usePrescriptionActions';

interface Props {
  prescription: Prescription;
  onOpen(p: Prescription): void;
  onAction(action: PrescriptionAction, p: Prescription): void;
}

const MENU: readonly { action: PrescriptionAction; label: string; icon: string; color?: string }[] =
  [
    { action: 'edit', label: 'Editar', icon: 'pencil' },
    { action: 'duplicate', label: 'Duplicar', icon: 'content-copy' },
    { action: 'print', label: 'Imprimir', icon: 'printer' },
    { action: 'delete', label: 'Eliminar', icon: 'delete', color: colors.error },
  ];

const ripple = { color: 'rgba(0, 0, 0, 0.12)' };

function ActionsMenu({ onChoose }: { onChoose(action: PrescriptionAction): void }) {
  return (
    <PopupMenu
      label="Acciones"
      anchor={(open) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Acciones"
          onPress={open}
          android_ripple={{ ...ripple, borderless: true }}
          style={({ pressed }) => [styles.actions, pressed && styles.pressed]}
        >
          <SvgIcon name="dots-vertical" size={24} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      )}
    >
      {(close) =>
        MENU.map((item) => (
          <Menu.Item
            key={item.action}
            title={item.label}
            accessibilityLabel={item.label}
            titleStyle={item.color ? { color: item.color } : undefined}
            leadingIcon={({ size }) => (
              <Icon source={item.icon} size={size} color={item.color ?? colors.greyText} />
            )}
            onPress={() => {
              close();
              onChoose(item.action);
            }}
          />
        ))
      }
    </PopupMenu>
  );
}

function Detail({ icon, text, shrink }: { icon: string; text: string; shrink?: boolean }) {
  return (
    <View style={[styles.detail, shrink && styles.shrink]}>
      <SvgIcon name={icon} size={16} color={colors.greyText} />
      <Text style={[styles.small, shrink && styles.shrink]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

// Every line of a card has a fixed height, so on the web the list knows where each card is
// without measuring it (getItemLayout): the patient's name takes up to two lines, the other
// texts one. Native cards keep their natural height, which follows the system's font size.
const LINE = { name: 24, small: 16 } as const;
const PADDING = 16;
const FIRST_ROW = 2 * LINE.name + LINE.small;
const SECOND_ROW = 12 + LINE.small;
const MEDS_BOX = 12 + 8 + LINE.small + 8;
const GAP = 16;
const fixedHeights = Platform.OS === 'web';

const cardHeight = (p: Prescription) =>
  2 * PADDING + FIRST_ROW + SECOND_ROW + (medicationSummary(p) !== null ? MEDS_BOX : 0);

/** The room one card takes in the list, its gap below included (web only: see above). */
export const cardLength = (p: Prescription) => cardHeight(p) + GAP;

/**
 * One prescription of the list. Built from plain views and texts rather than Paper's Card,
 * ripple and icon button: a page of cards is drawn a few at a time while scrolling, and each
 * Paper layer costs the main thread on every card.
 */
function PrescriptionCardView({ prescription: p, onOpen, onAction }: Props) {
  const status = statusDisplay(p.status);
  const age = p.patientAge;
  const summary = medicationSummary(p);
  return (
    <View style={[styles.card, fixedHeights && { height: cardHeight(p) }]}>
      <Pressable
        onPress={() => onOpen(p)}
        accessibilityRole="button"
        android_ripple={ripple}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
      >
        <View style={[styles.firstRow, fixedHeights && styles.firstRowFixed]}>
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
        <View style={[styles.secondRow, fixedHeights && styles.secondRowFixed]}>
          {age !== null ? <Detail icon="cake-variant" text={`${age} años`} /> : null}
          {p.patient_gender !== null ? (
            <Detail icon="account" text={genderDisplayName(p.patient_gender)} />
          ) : null}
          <Detail icon="pill" text={medicationCount(p)} shrink />
        </View>
        {summary !== null ? (
          <View style={styles.medsBox}>
            <Text style={[styles.small, styles.medsText]} numberOfLines={1}>
              {summary}
            </Text>
          </View>
        ) : null}
      </Pressable>
      {/* A sibling, not a child, of the pressable card so screen readers reach both. */}
      <View style={styles.menu}>
        <ActionsMenu onChoose={(action) => onAction(action, p)} />
      </View>
    </View>
  );
}

export const PrescriptionCard = memo(PrescriptionCardView);

// Paper's elevated card at level 2, as one box shadow.
const shadow = Platform.select({
  android: { elevation: 2 },
  default: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px rgba(0, 0, 0, 0.15)' },
});

const styles = StyleSheet.create({
  card: {
    marginBottom: GAP,
    backgroundColor: colors.white,
    borderRadius: 3 * theme.roundness,
    ...shadow,
  },
  content: { padding: PADDING, borderRadius: 3 * theme.roundness },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  firstRowFixed: { height: FIRST_ROW },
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
  menu: { position: 'absolute', top: 12, right: 0 },
  actions: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondRow: { flexDirection: 'row', gap: 16, marginTop: 12 },
  secondRowFixed: { height: LINE.small },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  medsBox: {
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.control,
    backgroundColor: `${colors.primary}1A`,
  },
  medsText: { color: colors.primary },
});
