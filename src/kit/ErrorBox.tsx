import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { colors, radius } from './theme';

interface Props {
  text: string;
  /** Adds the close button; the box then reads as a banner with its alert icon. */
  onClose?: () => void;
  testID?: string;
}

/** The one inline error display: the failure text, dark red on light red. */
export function ErrorBox({ text, onClose, testID = 'error-box' }: Props) {
  return (
    <View
      style={[styles.box, onClose && styles.banner]}
      testID={testID}
      role="alert"
      accessibilityLiveRegion="polite"
    >
      {onClose ? <Icon source="alert-circle" size={22} color={colors.error} /> : null}
      <Text style={[styles.text, onClose && styles.bannerText]}>{text}</Text>
      {onClose ? (
        <IconButton
          icon="close"
          size={18}
          iconColor={colors.darkRed}
          onPress={onClose}
          accessibilityLabel="Cerrar mensaje de error"
        />
      ) : null}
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
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 0, paddingLeft: 12 },
  text: { color: colors.darkRed, textAlign: 'center' },
  bannerText: { flex: 1, textAlign: 'left' },
});
