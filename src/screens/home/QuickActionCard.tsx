import { StyleSheet } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { colors, radius } from '../../ui/theme';

interface Props {
  label: string;
  icon: string;
  color: string;
  onPress(): void;
}

export function QuickActionCard({ label, icon, color, onPress }: Props) {
  return (
    <Card
      style={styles.card}
      elevation={2}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityRole="button"
    >
      <Card.Content style={styles.content}>
        <Icon source={icon} size={40} color={color} />
        <Text style={styles.label}>{label}</Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: radius.card, backgroundColor: colors.white },
  content: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16, minHeight: 120 },
  label: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
