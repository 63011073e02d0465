import { Button, Dialog, Text } from 'react-native-paper';

import { RaisedButton } from '../../components/RaisedButton';
import type { AuthService } from '../../services/AuthService';
import { openDialog } from '../../ui/dialogs';
import { type Navigation, replaceScreen } from '../../ui/navigation';
import { colors } from '../../ui/theme';

/**
 * Asks before signing out. After a sign-out the gate usually shows the login screen by itself;
 * when the home screen was opened on top and is still shown, it is replaced by the login screen.
 */
export async function _showLogoutDialog(
  auth: AuthService,
  navigation: Navigation,
  isShown: () => boolean,
): Promise<void> {
  const confirmed = await openDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title accessibilityRole="header">Cerrar Sesión</Dialog.Title>
        <Dialog.Content>
          <Text>¿Estás seguro de que quieres cerrar sesión?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} accessibilityLabel="Cancelar">
            Cancelar
          </Button>
          <RaisedButton
            buttonColor={colors.error}
            textColor={colors.white}
            onPress={() => close(true)}
            accessibilityLabel="Cerrar Sesión"
          >
            Cerrar Sesión
          </RaisedButton>
        </Dialog.Actions>
      </>
    ),
    { dismissable: true, testID: 'logout-dialog' },
  ).result;
  if (confirmed !== true) return;
  try {
    await auth.logout();
  } catch {
    // Signed out on this device anyway; the home screen shows the login screen in its place.
    return;
  }
  if (isShown()) replaceScreen(navigation, 'login');
}
