import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function DoctorProfileScreen() {
  return <Text>DoctorProfileScreen</Text>;
}
