/*
 * Draws one failure message in a bordered box; it keeps no state, so the box shows for as long as
 * its parent renders it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, radius } from '../ui/theme';

/** The shared error box: the failure text, centred, dark red on light red. */
export function ErrorBox({ text, testID = 'error-box' }: { text: string; testID?: string }) {
  // On the web `role` makes screen readers announce the text; on Android the live region does.
  return (
    <View style={styles.box} testID={testID} role="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.errorBoxBackground,
    borderColor: colors.errorBoxBorder,
    borderWidth: 1,
    borderRadius: radius.control,
    padding: 12,
  },
  text: { color: colors.darkRed, textAlign: 'center' },
});
