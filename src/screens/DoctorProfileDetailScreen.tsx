import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function DoctorProfileDetailScreen() {
  return <Text>DoctorProfileDetailScreen</Text>;
}
