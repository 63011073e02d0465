import type { AuthService } from '../../services/AuthService';
import { confirmDialog } from '../../shell/dialogs';
import { type Navigation, replaceScreen } from '../../shell/navigation';
import type { WhileShown } from '../../shell/useWhileShown';

/**
 * Asks before signing out. After a sign-out the gate usually shows the login screen by itself;
 * when the home screen was opened on top and is still shown, it is replaced by the login screen.
 */
export async function showLogoutDialog(
  auth: AuthService,
  navigation: Navigation,
  whileShown: WhileShown,
): Promise<void> {
  const confirmed = await confirmDialog({
    title: 'Cerrar Sesión',
    message: '¿Estás seguro de que quieres cerrar sesión?',
    confirmLabel: 'Cerrar Sesión',
    destructive: true,
    dismissable: true,
    testID: 'logout-dialog',
  });
  if (confirmed !== true) return;
  try {
    await whileShown(auth.logout());
  } catch {
    // Signed out on this device anyway; the home screen shows the login screen in its place.
    return;
  }
  replaceScreen(navigation, 'login');
}
