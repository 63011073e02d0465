// Shared by the list's component tests: a signed-in session over the fake network, and records.
import { act, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../models/json';
import { type FakeService, ok } from '../../test/fakeFetch';
import { resetAppState, signedInAs } from '../../test/session';

export const USER = { id: 7, name: 'Dra. Ana Ruiz', email: 'ana@example.com' };

/** A fake network with a signed-in session already restored from a stored token. */
export const signedIn = (user: JsonObject = USER) => signedInAs(user);

/**
 * Waits until no busy indicator is shown (checked cheaply: printing a found element is slow).
 * The list draws a page as a transition, in slices, which a loaded machine can stretch past
 * waitFor's default second.
 */
export async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByLabelText('Cargando') === null).toBe(true), {
    timeout: 10_000,
  });
}

/** Lets a Paper menu finish its closing animation inside act. */
export async function menuClosed(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/** The service client's development diagnostics would flood the test output. */
export function quietLogs(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

export function resetAll(fake?: FakeService): void {
  resetAppState(fake);
}

let nextId = 1;

export function prescriptionJson(overrides: JsonObject = {}): JsonObject {
  const id = nextId++;
  return {
    id,
    doctor_profile_id: 1,
    patient_name: `Paciente ${id}`,
    status: 'pending',
    prescription_date: '2024-03-05T10:00:00.000000Z',
    ...overrides,
  };
}

export function medicationJson(name: string, line = 1): JsonObject {
  return {
    id: line,
    prescription_id: 1,
    medication_name: name,
    dosage: '1 tableta',
    frequency: 'cada 8 horas',
    line_order: line,
  };
}

export const page = (records: JsonObject[], meta: JsonObject = {}) =>
  ok({ data: records, ...meta });
