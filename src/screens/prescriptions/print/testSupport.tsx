// Shared by the document flow's tests: a signed-in session over the fake network and a tiny
// screen that runs the flow (the in-memory device is src/test/device.ts).
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import type { Prescription } from '../../../models/Prescription';
import type { FakeService } from '../../../test/fakeFetch';
import { profileJson as baseProfileJson } from '../../../test/fixtures';
import { resetAppState } from '../../../test/session';
import { usePrintFlow } from '../usePrintFlow';

export { prescription } from '../../../test/fixtures';
export { signedIn } from '../../../test/session';

export function resetAll(fake?: FakeService): void {
  resetAppState(fake);
}

/** Profile `id`, its licence "RM-<id>", with the speciality and facility the dialogs show. */
export function profileJson(id: number, overrides: JsonObject = {}): JsonObject {
  return baseProfileJson({
    id,
    medical_license_number: `RM-${id}`,
    speciality: 'Medicina Interna',
    facility: 'Clínica Central',
    ...overrides,
  });
}

interface Target {
  record: Prescription;
  /** The profile the record was just saved under, as a save's notice passes it. */
  savedWith?: number;
}

/** A list stand-in: "Imprimir" runs the flow; "Cerrar lista" takes the hook's screen away. */
export function PrintHarness({ record, savedWith }: Target) {
  const [shown, setShown] = useState(true);
  return (
    <View>
      {shown ? <PrintButton record={record} savedWith={savedWith} /> : null}
      <Button onPress={() => setShown(false)} accessibilityLabel="Cerrar lista">
        Cerrar lista
      </Button>
    </View>
  );
}

function PrintButton({ record, savedWith }: Target) {
  const { printPrescription } = usePrintFlow();
  const target =
    savedWith === undefined
      ? record
      : { id: record.id, patient_name: record.patient_name, savedWith };
  return (
    <Button onPress={() => void printPrescription(target)} accessibilityLabel="Imprimir">
      Imprimir
    </Button>
  );
}
