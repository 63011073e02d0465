import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from '../../ui/theme';

/** Whether a stored file reference names a file: an empty text means none. */
export function isPresent(path: string | null | undefined): path is string {
  return path !== null && path !== undefined && path !== '';
}

/** One list indicator: icon and label, green when the file is stored, orange when not. */
export function FileStatus({ label, path }: { label: string; path: string | null }) {
  const present = isPresent(path);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${label}: ${present ? 'cargado' : 'no cargado'}`}
      testID={`file-status-${label}-${present ? 'present' : 'absent'}`}
    >
      <Icon
        source={present ? 'check-circle' : 'alert-circle-outline'}
        size={16}
        color={present ? colors.success : colors.warning}
      />
      <Text
        variant="labelSmall"
        style={{ color: present ? colors.darkGreen : colors.darkOrange, fontWeight: '500' }}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
