import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BusySpinner } from './BusySpinner';
import { colors } from './theme';

/**
 * A whole screen waiting: the start gate's, and a screen whose code is still loading. It has no
 * props, so the gate's redraws at each step of the session's restore leave it alone.
 */
export const BusyScreen = memo(function BusyScreen() {
  return (
    <View style={styles.busy} testID="busy-screen">
      <BusySpinner />
    </View>
  );
});

const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.screenBackground,
  },
});
