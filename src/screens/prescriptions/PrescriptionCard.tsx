import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { PopupMenu } from '../../kit/PopupMenu';
import type { Prescription } from '../../models/Prescription';
import { SvgIcon } from '../../kit/SvgIcon';
import { colors, theme } from '../../kit/theme';
import { CardContent } from './CardContent';
import { cardHeight } from './cardLayout';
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

const ripple = { color: colors.ripple };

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

const GAP = 16;
// Web cards have a fixed height (cardLayout.ts); native cards keep their natural height, which
// follows the system's font size.
const fixedHeights = Platform.OS === 'web';

/** The room one card takes in the list, its gap below included (web only: see above). */
export const cardLength = (p: Prescription) => cardHeight(p) + GAP;

/**
 * One prescription of the list. Built without Paper's Card, ripple and icon button (and on the
 * web its content from plain DOM elements, CardContent.web.tsx): a page of cards is drawn a few
 * at a time while scrolling, and every layer costs the main thread on every card.
 */
function PrescriptionCardView({ prescription: p, onOpen, onAction }: Props) {
  return (
    <View style={[styles.card, fixedHeights && { height: cardHeight(p) }]}>
      <CardContent prescription={p} onOpen={onOpen} />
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
  default: {
    boxShadow: `0px 1px 2px ${colors.cardShadowNear}, 0px 2px 6px ${colors.cardShadowFar}`,
  },
});

// On the web each card is laid out and painted on its own (CSS containment): a card coming into
// view while scrolling does not make the browser lay out and repaint the rest of the page.
const contained = Platform.OS === 'web' ? ({ contain: 'content' } as ViewStyle) : null;

const styles = StyleSheet.create({
  card: {
    marginBottom: GAP,
    backgroundColor: colors.white,
    borderRadius: 3 * theme.roundness,
    ...shadow,
    ...contained,
  },
  pressed: { backgroundColor: colors.pressedOverlay },
  menu: { position: 'absolute', top: 12, right: 0 },
  actions: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
