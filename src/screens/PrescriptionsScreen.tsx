import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function PrescriptionsScreen() {
  return <Text>PrescriptionsScreen</Text>;
}
