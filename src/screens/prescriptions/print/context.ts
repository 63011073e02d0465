import type { AuthService } from '../../../services/AuthService';
import type { DialogHandle } from '../../../ui/dialogs';
import type { Navigation } from '../../../ui/navigation';

/** What every step of the document flow needs from the list screen that runs it. */
export interface PrintContext {
  /** Whether the list screen is still shown; checked after every wait. */
  isMounted(): boolean;
  navigation: Navigation;
  auth: AuthService;
  /** Registers a dialog of the flow so that it closes when the screen goes away. */
  track<T>(handle: DialogHandle<T>): DialogHandle<T>;
}
