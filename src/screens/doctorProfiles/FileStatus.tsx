/*
 * Draws a small indicator telling whether one profile file is stored.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { isFileReference } from '../../models/DoctorProfile';
import { colors } from '../../kit/theme';

/** One list indicator: icon and label, green when the file is stored, orange when not. */
export function FileStatus({ label, path }: { label: string; path: string | null }) {
  // One flag drives icon, colours, spoken label and test id, so they cannot disagree. The row is a
  // single accessible element whose label puts the state in words, for example "Firma: no
  // cargado", because the visible text is the same in both states.
  const present = isFileReference(path);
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
