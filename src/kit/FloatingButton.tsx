import { type ComponentProps, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { useBottomRoom } from './bottomRoom';
import { FloatingPlaceContext } from './Screen';
import { colors } from './theme';

interface Props {
  icon: NonNullable<ComponentProps<typeof FAB>['icon']>;
  /** Shown, and what a screen reader says. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** The floating button of a `Screen`, drawn where the screen places it. */
export function FloatingButton({ icon, label, onPress, disabled }: Props) {
  const place = useContext(FloatingPlaceContext);
  const onLayout = useBottomRoom(16);
  // A short window keeps the corner button's icon alone.
  const compact = place === 'compactCorner';
  return (
    <FAB
      icon={icon}
      label={compact ? undefined : label}
      size={compact ? 'small' : 'medium'}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      // At the end of the content it scrolls away: nothing for a notice to keep clear of.
      onLayout={place === 'inline' ? undefined : onLayout}
      style={styles[place]}
      color={colors.white}
    />
  );
}

const corner = {
  position: 'absolute',
  right: 16,
  bottom: 16,
  backgroundColor: colors.primary,
} as const;

const styles = StyleSheet.create({
  corner,
  compactCorner: corner,
  across: {
    position: 'absolute',
    bottom: 16,
    left: 32,
    right: 32,
    backgroundColor: colors.primary,
  },
  inline: { marginTop: 16, backgroundColor: colors.primary },
});
