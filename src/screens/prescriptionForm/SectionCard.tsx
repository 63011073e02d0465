import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { colors, radius } from '../../kit/theme';

interface Props {
  icon: string;
  title: string;
  /** Placed at the right end of the header line. */
  action?: ReactNode;
  children: ReactNode;
}

/** One card of the editor: a header line with a primary icon and a bold title, then its inputs. */
export function SectionCard({ icon, title, action, children }: Props) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <View style={styles.header}>
          <Icon source={icon} size={24} color={colors.primary} />
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {action}
        </View>
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16, borderRadius: radius.card, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 16 },
  title: { fontWeight: 'bold', flex: 1 },
});
