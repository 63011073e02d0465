/*
 * Shows the sign-in form, checks what was typed and asks the session to sign in. The texts and
 * their validation messages are this component's own state, while the busy flag and the failure
 * text come from the shared session. After a successful sign-in the way to home depends on where
 * the form stands: the gate swaps its own content, and elsewhere the screen replaces itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ErrorBox } from '../kit/ErrorBox';
import { useIsGateContent } from '../shell/gateContent';
import {
  openScreen,
  openScreenAskedBeforeSignIn,
  replaceScreen,
  useAppNavigation,
} from '../shell/navigation';
import { useAuth } from '../shell/session';
import { colors, readable } from '../kit/theme';
import { Screen } from '../kit/Screen';
import { useWhileShown } from '../shell/useWhileShown';
import { TextButton } from '../kit/TextButton';
import { TextField } from '../kit/TextField';
import { showForgotPasswordDialog } from './login/ForgotPasswordDialog';
import { Logo } from './login/Logo';
import { SubmitButton } from './login/SubmitButton';
import { hasErrors, type LoginErrors, validateLogin } from './login/validation';
import { failureText } from '../services/ServiceError';

const NO_ERRORS: LoginErrors = { email: null, password: null };

export function LoginScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const asGateContent = useIsGateContent();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>(NO_ERRORS);

  const login = async () => {
    // The keyboard's submit key must not start a second request while one runs.
    if (auth.isLoading) return;
    const found = validateLogin(email, password);
    // Set even when nothing was found, so the messages of an earlier attempt disappear.
    setErrors(found);
    if (hasErrors(found)) return;
    // The request starts before the branch below, so both ways wait for the same promise. The
    // e-mail loses its outer spaces; the password goes as typed.
    const signingIn = auth.login(email.trim(), password);
    // As the gate's content the gate shows home itself in this screen's place, and this screen
    // goes; on top of the stack it takes home's place itself, if it is still shown.
    const ok = await (asGateContent ? signingIn : whileShown(signingIn));
    if (ok && !asGateContent) replaceScreen(navigation, 'home');
    // Runs in both cases and comes after the swap, so that a screen opened here is not the one
    // replaced by home.
    if (ok) openScreenAskedBeforeSignIn(navigation);
  };

  // The submit key of either field and the button all call login(), so its checks hold whichever
  // of them starts it. The error box shows auth.error, which a failed password recovery sets as
  // well.
  return (
    <Screen background={colors.white} avoidKeyboard contentStyle={styles.scroll}>
      <Logo />
      <Text style={styles.title} accessibilityRole="header">
        Sistema de Recetas Médicas
      </Text>

      <TextField
        label="Correo Electrónico"
        icon="email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        error={errors.email}
        keepMessageSpace
        style={styles.field}
        onSubmitEditing={() => void login()}
        testID="login-email"
      />
      <TextField
        label="Contraseña"
        icon="lock"
        value={password}
        onChangeText={setPassword}
        password
        autoComplete="current-password"
        error={errors.password}
        keepMessageSpace
        style={styles.field}
        onSubmitEditing={() => void login()}
        testID="login-password"
      />

      {auth.error ? (
        <View style={styles.errorBox}>
          <ErrorBox text={failureText(auth.error, 'session')} />
        </View>
      ) : null}

      <SubmitButton label="Iniciar Sesión" busy={auth.isLoading} onPress={() => void login()} />

      <TextButton
        label="¿Olvidaste tu contraseña?"
        onPress={showForgotPasswordDialog}
        style={styles.forgot}
      />

      <View style={styles.registerRow}>
        <Text>¿No tienes cuenta? </Text>
        <TextButton
          label="Regístrate aquí"
          compact
          onPress={() => void openScreen(navigation, 'register')}
          labelStyle={styles.bold}
        />
      </View>
    </Screen>
  );
}

/**
 * In scroll, readable is spread first so that the values after it win, such as maxWidth 480.
 * flexGrow lets the content fill the height, which gives justifyContent room to centre a short
 * form.
 */
const styles = StyleSheet.create({
  scroll: {
    ...readable,
    maxWidth: 480,
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.tertiary,
    marginTop: 24,
    marginBottom: 32,
  },
  field: { marginBottom: 4 },
  errorBox: { marginBottom: 16 },
  forgot: { marginTop: 16 },
  registerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
  },
  bold: { fontWeight: 'bold' },
});
