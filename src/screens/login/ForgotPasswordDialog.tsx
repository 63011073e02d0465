/*
 * Asks for an e-mail address in a dialog and has the auth service send a recovery link to it. The
 * opener hands the dialog's close callback to the content component, which keeps the typed text in
 * its own state. Sending goes in a set order: trim, request, close, then a notice, so the outcome
 * is reported outside the dialog. Dismissing the dialog meanwhile does not cancel the request, and
 * its notice still follows.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { TextField } from '../../kit/TextField';
import { logger } from '../../platform/logger';
import { openDialog } from '../../shell/dialogs';
import { notify } from '../../shell/notices';
import { useAuth } from '../../shell/session';
import { colors } from '../../kit/theme';

/**
 * Success text for when the auth service has set no message of its own.
 */
const SENT = 'Se ha enviado un enlace de recuperación a tu correo';

/** Opens the password-recovery dialog; its e-mail starts empty on every opening. */
export function showForgotPasswordDialog(): void {
  logger.debug('Inicio de sesión: se abre el diálogo de recuperación');
  openDialog<void>((close) => <ForgotPasswordContent close={close} />, {
    dismissable: true,
    backCloses: true,
    testID: 'forgot-password-dialog',
  });
}

function ForgotPasswordContent({ close }: { close: () => void }) {
  const auth = useAuth();
  const [email, setEmail] = useState('');

  const send = async () => {
    // The keyboard's submit key also ends up here, and a disabled button does not hold that back,
    // so a second request is refused here as well.
    if (auth.isLoading) return;
    // Spaces around the address are dropped before sending; a text of three spaces becomes '' and
    // leaves the dialog open with nothing sent.
    const trimmed = email.trim();
    if (!trimmed) {
      logger.debug('Inicio de sesión: el correo está vacío');
      return;
    }
    logger.debug('Inicio de sesión: se envía la solicitud de recuperación');
    const ok = await auth.forgotPassword(trimmed);
    logger.debug(`Inicio de sesión: solicitud de recuperación terminada (éxito: ${ok})`);
    // Closes this dialog only if it is still open; a dismissed one leaves every screen alone.
    logger.debug('Inicio de sesión: se cierra el diálogo de recuperación');
    close();
    // An empty text would make a blank notice, so it counts as "not set".
    if (ok) {
      logger.debug('Inicio de sesión: aviso de éxito');
      // Read from auth after the request has ended, since the boolean says whether it worked but
      // carries no text.
      notify.success(auth.successMessage || SENT);
    } else {
      logger.debug('Inicio de sesión: aviso de error');
      notify.error(`Error: ${auth.error || 'Error desconocido'}`);
    }
  };

  return (
    <>
      <Dialog.Title accessibilityRole="header">Recuperar Contraseña</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.intro}>
          Ingresa tu correo electrónico y te enviaremos un enlace para restablecer tu contraseña.
        </Text>
        <TextField
          label="Correo Electrónico"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          onSubmitEditing={() => void send()}
          testID="forgot-password-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityLabel="Cancelar">
          Cancelar
        </Button>
        <Button
          onPress={() => void send()}
          disabled={auth.isLoading}
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: auth.isLoading, busy: auth.isLoading }}
        >
          {auth.isLoading ? (
            <View style={styles.busy}>
              <ActivityIndicator
                size={16}
                color={colors.primary}
                accessibilityLabel="Cargando"
                testID="forgot-password-busy"
              />
            </View>
          ) : (
            'Enviar'
          )}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 16 },
  busy: { width: 16, height: 16 },
});
