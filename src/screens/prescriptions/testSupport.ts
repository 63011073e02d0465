// Shared by the list's component tests: a signed-in session over the fake network, and records.
import { screen, waitFor } from '@testing-library/react-native';

import type { FakeService } from '../../test/fakeFetch';
import { resetAppState } from '../../test/session';

export { medicationJson, page, prescriptionJson, USER } from '../../test/fixtures';
export { signedIn } from '../../test/session';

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

/** Waits until the chosen entry has closed the menu. */
export async function menuClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
}

/** The service client's development diagnostics would flood the test output. */
export function quietLogs(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

export function resetAll(fake?: FakeService): void {
  resetAppState(fake);
}
