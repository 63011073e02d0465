// The benchmark's floor: the sign-in screen's own controls and nothing else, built from the same
// SDK, Paper, navigation and icon drawing as the app (SVG paths, no icon font, no date library).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  HelperText,
  MD3LightTheme,
  PaperProvider,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The three icons the sign-in screen draws (Material Design paths, 24 × 24).
const PATHS: Record<string, string> = {
  email:
    'M20,8L12,13L4,8V6L12,11L20,6M20,4H4C2.89,4 2,4.89 2,6V18A2,2 0 0,0 4,20H20A2,2 0 0,0 22,18V6C22,4.89 21.1,4 20,4Z',
  lock: 'M12,17A2,2 0 0,0 14,15C14,13.89 13.1,13 12,13A2,2 0 0,0 10,15A2,2 0 0,0 12,17M18,8A2,2 0 0,1 20,10V20A2,2 0 0,1 18,22H6A2,2 0 0,1 4,20V10C4,8.89 4.9,8 6,8H7V6A5,5 0 0,1 12,1A5,5 0 0,1 17,6V8H18M12,3A3,3 0 0,0 9,6V8H15V6A3,3 0 0,0 12,3Z',
  eye: 'M12,9A3,3 0 0,0 9,12A3,3 0 0,0 12,15A3,3 0 0,0 15,12A3,3 0 0,0 12,9M12,17A5,5 0 0,1 7,12A5,5 0 0,1 12,7A5,5 0 0,1 17,12A5,5 0 0,1 12,17M12,4.5C7,4.5 2.73,7.61 1,12C2.73,16.39 7,19.5 12,19.5C17,19.5 21.27,16.39 23,12C21.27,7.61 17,4.5 12,4.5Z',
};

/**
 * Draws with the browser's own svg elements, so it works on the web only. A name missing from
 * PATHS gives an empty path: the space is kept but nothing is drawn. The wrapper ignores the
 * pointer and is hidden from assistive technology, leaving both to the control around it.
 */
function SvgIcon({ name, size, color }: { name: string; size: number; color?: string }) {
  return (
    <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" focusable={false}>
        <path d={PATHS[name] ?? ''} fill={color ?? '#000'} />
      </svg>
    </View>
  );
}

/**
 * Paper calls this component for icons given by name, such as "email" or "lock". Defined outside
 * App, the object stays the same from one render to the next.
 */
const settings = { icon: SvgIcon };

/**
 * Created once, at module level; a navigator made during render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator();

/**
 * Holds its fields in local state and sends nothing. The submit button's label "Iniciar Sesión" is
 * what the cold start measurement searches for, so changing it here would leave that measurement
 * waiting until its timeout.
 */
function SignInScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts true, so the password is masked; the eye icon flips it, and secureTextEntry follows.
  const [hidden, setHidden] = useState(true);
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        Sistema de Recetas Médicas
      </Text>
      <TextInput
        mode="outlined"
        label="Correo Electrónico"
        accessibilityLabel="Correo Electrónico"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        left={<TextInput.Icon icon="email" />}
      />
      <HelperText type="error" visible={false}>
        {''}
      </HelperText>
      <TextInput
        mode="outlined"
        label="Contraseña"
        accessibilityLabel="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={hidden}
        left={<TextInput.Icon icon="lock" />}
        right={
          <TextInput.Icon
            icon="eye"
            accessibilityLabel="Mostrar contraseña"
            onPress={() => setHidden((h) => !h)}
          />
        }
      />
      <HelperText type="error" visible={false}>
        {''}
      </HelperText>
      <Button mode="contained" accessibilityLabel="Iniciar Sesión" onPress={() => setPassword('')}>
        Iniciar Sesión
      </Button>
      <Button mode="text" accessibilityLabel="¿Olvidaste tu contraseña?" onPress={() => undefined}>
        ¿Olvidaste tu contraseña?
      </Button>
    </ScrollView>
  );
}

/**
 * The providers wrap the navigator so that the screen inside can read the theme, the icon settings
 * and the safe area. The header is off, so the screen draws its own title.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme} settings={settings}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="signIn" component={SignInScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * flexGrow lets the content fill the scroll view, which gives justifyContent room to centre it,
 * while content taller than the window can still grow and scroll.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { textAlign: 'center', marginBottom: 32 },
});
