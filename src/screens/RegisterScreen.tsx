import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function RegisterScreen() {
  return <Text>RegisterScreen</Text>;
}
