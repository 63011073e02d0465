import { ActivityIndicator } from 'react-native-paper';

/**
 * A spinner for a Paper Button's or FAB's `icon` while its work runs, in place of `loading`:
 * Paper's own spinner is an unnamed progressbar, and the button's label already says what runs.
 */
export function busyIcon({ size, color }: { size: number; color: string }) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
