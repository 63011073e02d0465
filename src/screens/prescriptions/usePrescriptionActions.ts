/*
 * Turns a card's chosen action, or a direct edit or create call, into an opened editor, a print
 * run or a confirmed deletion. Edit, duplicate and create share one opener and differ only in the
 * record and flag they pass. Deletion waits for a confirm dialog before the mutation runs, then
 * reports the outcome by a notice. The callbacks are memoised in a chain, so the handler changes
 * only when the opener or the delete confirmation does.
 */
import { useCallback, useRef } from 'react';

import type { Prescription } from '../../models/Prescription';
import { failureText } from '../../services/ServiceError';
import { useDeletePrescription } from '../../state/queries/prescriptions';
import { openConfirmDialog, useScreenDialogs } from '../../shell/dialogs';
import { openScreen, useAppNavigation } from '../../shell/navigation';
import { notify } from '../../shell/notices';
import { usePrintHere } from './usePrintHere';

export type PrescriptionAction = 'edit' | 'duplicate' | 'print' | 'delete';

export interface PrescriptionActions {
  handlePrescriptionAction(action: PrescriptionAction, p: Prescription): void;
  navigateToEditPrescription(p: Prescription): void;
  navigateToCreatePrescription(): void;
}

/**
 * The list's ways into the editor, and deletion. The list reloads by itself after a stored
 * change (useAfterPrescriptionsChange), not when the editor closes without one.
 */
export function usePrescriptionActions(): PrescriptionActions {
  const navigation = useAppNavigation();
  const { printPrescription } = usePrintHere();
  const track = useScreenDialogs();
  // Kept in a ref so the action handler, and with it every memoised card, stays the same.
  const print = useRef(printPrescription);
  // Reassigned on each render, so a tap prints with the latest function although the handler's
  // dependency list leaves it out.
  print.current = printPrescription;

  // The two arguments pick the form's mode: null with false starts an empty one, a record with
  // false edits it, and a record with true duplicates it.
  const openEditor = useCallback(
    (prescription: Prescription | null, isDuplicate: boolean) => {
      void openScreen(navigation, 'prescriptionForm', { prescription, isDuplicate });
    },
    [navigation],
  );

  const { mutate: remove } = useDeletePrescription();
  // The notices are the screen's: a list that has gone shows neither.
  const deletePrescription = useCallback(
    (p: Prescription) =>
      remove(p, {
        onSuccess: () => notify.success('Receta eliminada exitosamente', 4000),
        onError: (e) => notify.error(failureText(e, 'deletePrescription')),
      }),
    [remove],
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
      // Nothing is deleted unless the dialog's result is exactly true; any other result leaves the
      // prescription as it was.
      if (confirmed === true) deletePrescription(p);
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
          openEditor(p, false);
          break;
        case 'duplicate':
          openEditor(p, true);
          break;
        case 'print':
          // The handler returns nothing, so the promise is not awaited; the print flow catches its
          // failures and shows them itself.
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
