import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';

import { PopupMenu } from '../../components/PopupMenu';
import { StatusChip, statusDisplay } from '../../components/StatusChip';
import type { Prescription } from '../../models/Prescription';
import { colors, radius } from '../../ui/theme';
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

function ActionsMenu({ onChoose }: { onChoose(action: PrescriptionAction): void }) {
  return (
    <PopupMenu
      label="Acciones"
      anchor={(open) => (
        <IconButton icon="dots-vertical" accessibilityLabel="Acciones" onPress={open} />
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

function Detail({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.detail}>
      <Icon source={icon} size={16} color={colors.greyText} />
      <Text variant="bodySmall" style={styles.greyText}>
        {text}
      </Text>
    </View>
  );
}

function PrescriptionCardView({ prescription: p, onOpen, onAction }: Props) {
  const status = statusDisplay(p.status);
  const age = p.patientAge;
  const summary = medicationSummary(p);
  return (
    <Card style={styles.card} elevation={2}>
      <View>
        <TouchableRipple
          onPress={() => onOpen(p)}
          accessibilityRole="button"
          style={styles.ripple}
          borderless
        >
          <View style={styles.content}>
            <View style={styles.firstRow}>
              <View style={[styles.circle, { backgroundColor: status.color }]}>
                <Icon source={status.icon} size={24} color={colors.white} />
              </View>
              <View style={styles.names}>
                <Text variant="titleMedium" style={styles.patient}>
                  {p.patient_name}
                </Text>
                {p.diagnosis !== null ? (
                  <Text variant="bodySmall" style={styles.greyText} numberOfLines={1}>
                    {p.diagnosis}
                  </Text>
                ) : null}
              </View>
              <View style={styles.statusColumn}>
                <StatusChip status={p.status} />
                <Text variant="bodySmall" style={[styles.greyText, styles.date]}>
                  {formatDate(p.prescription_date)}
                </Text>
              </View>
              {/* Room for the actions button laid over this corner. */}
              <View style={styles.menuSpace} />
            </View>
            <View style={styles.secondRow}>
              {age !== null ? <Detail icon="cake-variant" text={`${age} años`} /> : null}
              {p.patient_gender !== null ? (
                <Detail icon="account" text={genderDisplayName(p.patient_gender)} />
              ) : null}
              <Detail icon="pill" text={medicationCount(p)} />
            </View>
            {summary !== null ? (
              <View style={styles.medsBox}>
                <Text variant="bodySmall" style={styles.medsText} numberOfLines={1}>
                  {summary}
                </Text>
              </View>
            ) : null}
          </View>
        </TouchableRipple>
        {/* A sibling, not a child, of the pressable card so screen readers reach both. */}
        <View style={styles.menu}>
          <ActionsMenu onChoose={(action) => onAction(action, p)} />
        </View>
      </View>
    </Card>
  );
}

export const PrescriptionCard = memo(PrescriptionCardView);

const styles = StyleSheet.create({
  card: { marginBottom: 16, backgroundColor: colors.white },
  ripple: { borderRadius: radius.card },
  content: { padding: 16 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  patient: { color: colors.primary, fontWeight: 'bold' },
  greyText: { color: colors.greyText },
  statusColumn: { alignItems: 'flex-end' },
  date: { marginTop: 4 },
  menuSpace: { width: 32 },
  menu: { position: 'absolute', top: 12, right: 0 },
  secondRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 12 },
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
