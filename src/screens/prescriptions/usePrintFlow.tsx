import type { Prescription } from '../../models/Prescription';

// Placeholder until the document flow lands.
export function usePrintFlow(): { printPrescription(p: Prescription): Promise<void> } {
  return { printPrescription: async () => undefined };
}
