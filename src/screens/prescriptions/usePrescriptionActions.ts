import { useCallback, useRef } from 'react';

import type { Prescription } from '../../models/Prescription';
import { ApiService } from '../../services/ApiService';
import { errorText } from '../../services/ServiceError';
import { openConfirmDialog, useScreenDialogs } from '../../ui/dialogs';
import { openScreen, useAppNavigation } from '../../ui/navigation';
import { notify } from '../../ui/notices';
import type { PrescriptionList } from './usePrescriptionList';
import { usePrintFlow } from './usePrintFlow';

export type PrescriptionAction = 'edit' | 'duplicate' | 'print' | 'delete';

export interface PrescriptionActions {
  handlePrescriptionAction(action: PrescriptionAction, p: Prescription): void;
  navigateToEditPrescription(p: Prescription): Promise<void>;
  navigateToCreatePrescription(): Promise<void>;
}

/** The list's ways into the editor, and deletion; each reloads page 1 only as described. */
export function usePrescriptionActions({
  loadPrescriptions,
  isMounted,
}: Pick<PrescriptionList, 'loadPrescriptions' | 'isMounted'>): PrescriptionActions {
  const navigation = useAppNavigation();
  const { printPrescription } = usePrintFlow();
  const track = useScreenDialogs();
  // Kept in a ref so the action handler, and with it every memoised card, stays the same.
  const print = useRef(printPrescription);
  print.current = printPrescription;

  const openEditor = useCallback(
    async (prescription: Prescription | null, isDuplicate: boolean) => {
      const saved = await openScreen(navigation, 'prescriptionForm', { prescription, isDuplicate });
      if (saved === true && isMounted()) await loadPrescriptions(1);
    },
    [navigation, isMounted, loadPrescriptions],
  );

  const deletePrescription = useCallback(
    async (p: Prescription) => {
      try {
        await ApiService.deletePrescription(p.id);
      } catch (e) {
        if (isMounted()) notify.error(`Error al eliminar receta: ${errorText(e)}`);
        return;
      }
      if (!isMounted()) return;
      void loadPrescriptions(1);
      notify.success('Receta eliminada exitosamente', 4000);
    },
    [isMounted, loadPrescriptions],
  );

  const showDeleteConfirmation = useCallback(
    async (p: Prescription) => {
      const confirmed = await track(
        openConfirmDialog({
          title: 'Eliminar Receta',
          message: `¿Estás seguro de que quieres eliminar la receta de ${p.patient_name}? Esta acción no se puede deshacer.`,
          confirmLabel: 'Eliminar',
          destructive: true,
          dismissable: true,
        }),
      ).result;
      if (confirmed === true) await deletePrescription(p);
    },
    [deletePrescription, track],
  );

  const navigateToEditPrescription = useCallback(
    (p: Prescription) => openEditor(p, false),
    [openEditor],
  );
  const navigateToCreatePrescription = useCallback(() => openEditor(null, false), [openEditor]);

  const handlePrescriptionAction = useCallback(
    (action: PrescriptionAction, p: Prescription) => {
      switch (action) {
        case 'edit':
          void openEditor(p, false);
          break;
        case 'duplicate':
          void openEditor(p, true);
          break;
        case 'print':
          void print.current(p);
          break;
        case 'delete':
          void showDeleteConfirmation(p);
          break;
      }
    },
    [openEditor, showDeleteConfirmation],
  );

  return { handlePrescriptionAction, navigateToEditPrescription, navigateToCreatePrescription };
}
