import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Prescription } from '../../models/Prescription';
import type { DialogHandle } from '../../ui/dialogs';
import { useAppNavigation } from '../../ui/navigation';
import { useAuthService } from '../../ui/session';
import { useMounted } from '../../ui/useMounted';
import type { PrintContext } from './print/context';
import { _printPrescription } from './print/retrieval';

/** The card menu's "Imprimir": the prescription's PDF for a chosen doctor profile. */
export function usePrintFlow(): { printPrescription(p: Prescription): Promise<void> } {
  const isMounted = useMounted();
  const navigation = useAppNavigation();
  const auth = useAuthService();
  const [openDialogs] = useState(() => new Set<DialogHandle<unknown>>());

  // Dialogs live in an app-wide host: close the flow's own when the list goes away, so that
  // none is left over a screen that can no longer answer it.
  useEffect(
    () => () => {
      for (const handle of [...openDialogs]) handle.close();
      openDialogs.clear();
    },
    [openDialogs],
  );

  const ctx = useMemo<PrintContext>(
    () => ({
      isMounted,
      navigation,
      auth,
      track<T>(handle: DialogHandle<T>) {
        const entry = handle as DialogHandle<unknown>;
        openDialogs.add(entry);
        void handle.result.then(() => openDialogs.delete(entry));
        return handle;
      },
    }),
    [isMounted, navigation, auth, openDialogs],
  );

  const printPrescription = useCallback((p: Prescription) => _printPrescription(ctx, p), [ctx]);
  return { printPrescription };
}
