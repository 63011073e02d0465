// The smallest app built from the same SDK and UI libraries: the benchmark's floor.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

registerTranslation('es', es);

const Stack = createNativeStackNavigator();

function SignInScreen() {
  const [email, setEmail] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [date, setDate] = useState<Date | undefined>(undefined);
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Ingreso
      </Text>
      <TextInput
        mode="outlined"
        label="Correo Electrónico"
        accessibilityLabel="Correo Electrónico"
        value={email}
        onChangeText={setEmail}
      />
      <Button
        mode="outlined"
        icon="calendar"
        accessibilityLabel="Fecha"
        onPress={() => setPickerOpen(true)}
      >
        {date ? date.toLocaleDateString('es') : 'Fecha'}
      </Button>
      <Button mode="contained" accessibilityLabel="Iniciar Sesión" onPress={() => setEmail('')}>
        Iniciar Sesión
      </Button>
      <DatePickerModal
        locale="es"
        mode="single"
        visible={pickerOpen}
        date={date}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ date: picked }) => {
          setPickerOpen(false);
          setDate(picked);
        }}
      />
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="signIn" component={SignInScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', gap: 16, padding: 24 },
});
