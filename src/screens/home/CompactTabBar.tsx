/*
 * Draws a row of equally wide tabs that keeps no selection of its own: the parent passes the
 * selected index, and a press only reports a position through onTabPress, so the highlight moves
 * once the parent passes the new index.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { colors } from '../../kit/theme';

interface Tab {
  key: string;
  title: string;
  /**
   * Drawn for every tab here, selected or not; only the colour tells them apart.
   */
  focusedIcon: string;
}

interface Props {
  tabs: readonly Tab[];
  index: number;
  onTabPress(index: number): void;
}

/** The bottom tabs on a short screen: one low row, each tab's icon beside its name. */
export function CompactTabBar({ tabs, index, onTabPress }: Props) {
  const theme = useTheme();
  return (
    <View role="tablist" style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}>
      {tabs.map((t, i) => {
        // Selection goes by position, so index must follow the order of tabs; an index outside the
        // list highlights none.
        const selected = i === index;
        const color = selected ? colors.primary : colors.greyText;
        return (
          <TouchableRipple
            key={t.key}
            role="tab"
            aria-label={t.title}
            aria-selected={selected}
            onPress={() => onTabPress(i)}
            style={styles.tab}
          >
            <View style={styles.content}>
              <Icon source={t.focusedIcon} size={20} color={color} />
              <Text variant="labelMedium" style={{ color }} numberOfLines={1}>
                {t.title}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 44,
  },
  tab: { flex: 1, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
});
