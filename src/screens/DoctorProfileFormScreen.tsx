import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function DoctorProfileFormScreen() {
  return <Text>DoctorProfileFormScreen</Text>;
}
