// Shared by the document flow's tests: a signed-in session over the fake network and a tiny
// screen that runs the flow (the in-memory device is src/test/device.ts).
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import { Prescription } from '../../../models/Prescription';
import { DEVICE_ADAPTERS } from '../../../test/device';
import type { FakeService } from '../../../test/fakeFetch';
import { resetAppState, signedInAs } from '../../../test/session';
import { usePrintFlow } from '../usePrintFlow';

export const USER = { id: 7, name: 'Dra. Ana Ruiz', email: 'ana@example.com' };

export const signedIn = () => signedInAs(USER);

export function resetAll(fake?: FakeService): void {
  resetAppState(fake, DEVICE_ADAPTERS);
}

export function prescription(overrides: JsonObject = {}): Prescription {
  return Prescription.fromJson({
    id: 31,
    doctor_profile_id: 1,
    patient_name: 'Ana Pérez',
    status: 'active',
    prescription_date: '2024-03-05T10:00:00.000000Z',
    ...overrides,
  });
}

export function profileJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    user_id: USER.id,
    medical_license_number: `RM-${id}`,
    speciality: 'Medicina Interna',
    facility: 'Clínica Central',
    ...overrides,
  };
}

/** A list stand-in: "Imprimir" runs the flow; "Cerrar lista" takes the hook's screen away. */
export function PrintHarness({ record }: { record: Prescription }) {
  const [shown, setShown] = useState(true);
  return (
    <View>
      {shown ? <PrintButton record={record} /> : null}
      <Button onPress={() => setShown(false)} accessibilityLabel="Cerrar lista">
        Cerrar lista
      </Button>
    </View>
  );
}

function PrintButton({ record }: { record: Prescription }) {
  const { printPrescription } = usePrintFlow();
  return (
    <Button onPress={() => void printPrescription(record)} accessibilityLabel="Imprimir">
      Imprimir
    </Button>
  );
}
