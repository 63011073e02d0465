import type { AuthService } from '../../../services/AuthService';
import type { DialogHandle } from '../../../shell/dialogs';
import type { Navigation } from '../../../shell/navigation';
import type { WhileShown } from '../../../shell/useWhileShown';
import type { DoctorProfile } from '../../../models/DoctorProfile';

/** What every step of the document flow needs from the list screen that runs it. */
export interface PrintContext {
  /** Every wait of the flow: once the list screen has gone, the flow goes no further. */
  whileShown: WhileShown;
  /** The practitioner's doctor profiles, read anew. */
  readProfiles(): Promise<readonly DoctorProfile[]>;
  /** Whether the signature and seal authorization is given. */
  readAuthorization(): Promise<boolean>;
  /** Gives the authorization, with its terms. */
  authorize(): Promise<void>;
  navigation: Navigation;
  auth: AuthService;
  /** Registers a dialog of the flow so that it closes when the screen goes away. */
  track<T>(handle: DialogHandle<T>): DialogHandle<T>;
}
