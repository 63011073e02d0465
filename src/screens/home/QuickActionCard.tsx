import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { colors, radius } from '../../kit/theme';

interface Props {
  label: string;
  icon: string;
  colour: string;
  action(): void;
}

/**
 * One quick action of the dashboard's grid. A raised Surface, not a Card: on iOS a Card's content
 * does not stretch to the card's height, so the ripple would not fill it. The ripple clips its
 * own highlight; clipping the surface would cut off its shadow.
 */
export function QuickActionCard({ label, icon, colour, action }: Props) {
  return (
    <Surface style={styles.card} elevation={2}>
      <TouchableRipple
        borderless
        style={styles.ripple}
        onPress={action}
        accessibilityLabel={label}
        accessibilityRole="button"
      >
        <View style={styles.content}>
          <Icon source={icon} size={40} color={colour} />
          <Text style={styles.label}>{label}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  // Two to a row, each as tall as it is wide.
  card: { flex: 1, aspectRatio: 1, borderRadius: radius.card, backgroundColor: colors.white },
  ripple: { flexGrow: 1, borderRadius: radius.card },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
