/*
 * Watches the auth state and, once a signed-in user's session is reported expired, opens a dialog
 * that asks for the password again. The host draws nothing itself: an effect opens the dialog,
 * waits for its result and closes it on cleanup. The form inside either reauthenticates or logs
 * out, then closes with the matching answer. A successful sign-in leaves navigation as it was, a
 * sign-out resets it to 'gate', and a close without an answer is acknowledged to the auth service.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { type RefObject, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ErrorBox } from '../../kit/ErrorBox';
import { TextField } from '../../kit/TextField';
import { busyIcon } from '../../kit/busyIcon';
import type { AuthService } from '../../services/AuthService';
import { openDialog } from '../../shell/dialogs';
import type { AppStackParamList } from '../../shell/screenMap';
import { useAuth } from '../../shell/session';
import { RaisedButton } from '../../kit/RaisedButton';
import { colors } from '../../kit/theme';
import { useWhileShown } from '../../shell/useWhileShown';
import { failureText } from '../../services/ServiceError';

export const SESSION_EXPIRED = {
  title: 'Sesión expirada',
  message:
    'Tu sesión terminó. Vuelve a iniciar sesión para continuar; lo que escribiste se conserva.',
} as const;

/**
 * How the dialog was answered; a result of undefined means it closed without either.
 */
type Answer = 'signedIn' | 'signedOut';

/**
 * Offers a sign-in for the same account over whatever screen is shown when the service refuses
 * the session, so that typed input survives and can be saved afterwards. Signing out from there
 * (to use another account) goes back to the start with the sign-in screen.
 */
export function SessionExpiredHost({
  navigationRef,
}: {
  /**
   * A ref, read when the answer arrives, so the container may mount after this component does.
   */
  navigationRef: RefObject<NavigationContainerRef<AppStackParamList> | null>;
}) {
  const auth = useAuth();
  // The form signs in again as the current user, so without a user there is nothing to offer.
  const expired = auth.sessionExpired && auth.user !== null;
  useEffect(() => {
    if (!expired) return;
    const dialog = openDialog<Answer>((close) => <SignInAgain auth={auth} close={close} />, {
      dismissable: false,
      backCloses: true,
      testID: 'session-expired-dialog',
    });
    void dialog.result.then((answer) => {
      if (answer === undefined) auth.acknowledgeSessionExpired();
      // The container may be unmounted or not yet set up by then, and resetting the root needs a
      // ready one.
      if (answer === 'signedOut' && navigationRef.current?.isReady()) {
        navigationRef.current.resetRoot({ index: 0, routes: [{ name: 'gate' }] });
      }
    });
    // Runs when expired turns false, when a dependency changes or on unmount, so the dialog does
    // not outlive the state that opened it.
    return () => dialog.close();
  }, [auth, expired, navigationRef]);
  return null;
}

function SignInAgain({ auth, close }: { auth: AuthService; close: (a?: Answer) => void }) {
  const whileShown = useWhileShown();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const email = auth.user?.email ?? '';

  const submit = async () => {
    if (busy) return;
    // Compared untrimmed, since spaces may belong to a password; an empty one is answered here
    // without a request.
    if (password === '') {
      setError('Por favor ingresa tu contraseña');
      return;
    }
    setBusy(true);
    setError(null);
    // null means success; another value is the failure, shown in the dialog with the typed
    // password kept for another try.
    const failure = await whileShown(auth.reauthenticate(password));
    setBusy(false);
    if (failure === null) close('signedIn');
    else setError(failureText(failure, 'screen'));
  };

  const signOut = async () => {
    try {
      await auth.logout();
    } catch {
      // Signed out on this device either way.
    }
    // Reached after a failed logout too, so the host gets the same answer in both cases.
    close('signedOut');
  };

  return (
    <>
      <Dialog.Title accessibilityRole="header">{SESSION_EXPIRED.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.intro}>{SESSION_EXPIRED.message}</Text>
        <TextField
          label="Correo Electrónico"
          value={email}
          onChangeText={() => undefined}
          icon="email"
          keyboardType="email-address"
          disabled
        />
        <TextField
          label="Contraseña"
          value={password}
          onChangeText={setPassword}
          icon="lock"
          password
          autoComplete="current-password"
          onSubmitEditing={() => void submit()}
          testID="session-expired-password"
        />
        {error !== null ? (
          <View style={styles.error}>
            <ErrorBox text={error} />
          </View>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button
          onPress={() => void signOut()}
          disabled={busy}
          textColor={colors.error}
          accessibilityLabel="Cerrar Sesión"
        >
          Cerrar Sesión
        </Button>
        <RaisedButton
          onPress={() => void submit()}
          disabled={busy}
          icon={busy ? busyIcon : undefined}
          accessibilityLabel="Iniciar Sesión"
          accessibilityState={{ disabled: busy, busy }}
        >
          Iniciar Sesión
        </RaisedButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 16 },
  error: { marginTop: 8 },
  actions: { flexWrap: 'wrap', gap: 8 },
});
