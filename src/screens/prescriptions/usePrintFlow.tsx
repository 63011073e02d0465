/*
 * Gathers what printing needs from React hooks into one context and hands it to the print flow,
 * whose plain async functions cannot call hooks themselves. Its dialogs and waits are thereby
 * those of the screen that called this hook. The context is memoised over its parts and the
 * returned function over the context, so the function stays the same until one of the parts
 * changes.
 */
import { useCallback, useMemo } from 'react';

import { useScreenDialogs } from '../../shell/dialogs';
import { useAppNavigation } from '../../shell/navigation';
import { useAuthService } from '../../shell/session';
import { useWhileShown } from '../../shell/useWhileShown';
import {
  useAuthorizePrescriptionUsage,
  useReadAuthorization,
  useReadDoctorProfiles,
} from '../../state/queries/doctorProfiles';
import type { PrintContext } from './print/context';
import { type PrintTarget, printPrescription as runPrint } from './print/retrieval';

/** "Imprimir" (a card's menu, a save's notice): the PDF for a chosen doctor profile. */
export function usePrintFlow(): { printPrescription(p: PrintTarget): Promise<void> } {
  const whileShown = useWhileShown();
  const readProfiles = useReadDoctorProfiles();
  const readAuthorization = useReadAuthorization();
  const { mutateAsync: authorize } = useAuthorizePrescriptionUsage();
  const navigation = useAppNavigation();
  const auth = useAuthService();
  const track = useScreenDialogs();

  const ctx = useMemo<PrintContext>(
    () => ({
      whileShown,
      readProfiles,
      readAuthorization,
      // Built on mutateAsync because the flow awaits it: a rejection must reach its catch, which
      // stops before the download.
      authorize: () => authorize(),
      navigation,
      auth,
      track,
    }),
    [whileShown, readProfiles, readAuthorization, authorize, navigation, auth, track],
  );

  const printPrescription = useCallback((p: PrintTarget) => runPrint(ctx, p), [ctx]);
  return { printPrescription };
}
