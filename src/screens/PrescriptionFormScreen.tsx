import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function PrescriptionFormScreen() {
  return <Text>PrescriptionFormScreen</Text>;
}
