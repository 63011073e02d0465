/*
 * Binds the print flow to the calling screen by gathering its mount check, navigation, auth
 * service and dialog tracker into one context and passing that with the prescription to the
 * retrieval code.
 */
import { useCallback, useMemo } from 'react';

import type { Prescription } from '../../models/Prescription';
import { useScreenDialogs } from '../../ui/dialogs';
import { useAppNavigation } from '../../ui/navigation';
import { useAuthService } from '../../ui/session';
import { useMounted } from '../../ui/useMounted';
import type { PrintContext } from './print/context';
import { printPrescription as runPrint } from './print/retrieval';

/** The card menu's "Imprimir": the prescription's PDF for a chosen doctor profile. */
export function usePrintFlow(): { printPrescription(p: Prescription): Promise<void> } {
  const isMounted = useMounted();
  const navigation = useAppNavigation();
  const auth = useAuthService();
  const track = useScreenDialogs();

  // Rebuilt only when one of the four changes, which keeps printPrescription the same function
  // between renders.
  const ctx = useMemo<PrintContext>(
    () => ({
      isMounted,
      navigation,
      auth,
      track,
    }),
    [isMounted, navigation, auth, track],
  );

  const printPrescription = useCallback((p: Prescription) => runPrint(ctx, p), [ctx]);
  return { printPrescription };
}
