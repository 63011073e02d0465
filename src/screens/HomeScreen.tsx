import { Text } from 'react-native-paper';

// Placeholder until the screen lands.
export function HomeScreen() {
  return <Text>HomeScreen</Text>;
}
