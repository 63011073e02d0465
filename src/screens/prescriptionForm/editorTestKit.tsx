// Test-only helpers: open the real editor from a small opener screen against the fake network.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Prescription } from '../../models/Prescription';
import { secureStore } from '../../platform/secureStore';
import { installFakeFetch, ok, type FakeService } from '../../test/fakeFetch';
import { installFake } from '../../test/adapters';
import { newTestSession, resetAppState } from '../../test/session';
import { userJson } from '../../test/fixtures';
import { notOpenedYet, Opener, type Opened } from '../../test/opener';
import { renderWithApp } from '../../test/render';
import { pendingNotices } from '../../shell/notices';
import type { ScreenArgs } from '../../shell/navigation';
import { memorySecureStore } from '../../test/fakes';

export const USER = userJson();
export const PROFILE = { id: 3, user_id: 7, medical_license_number: 'LIC-1' };
export const TYPES = [
  { id: 1, name: 'Tableta' },
  { id: 2, name: 'Jarabe' },
];
// An edit also reads its record again, for the version it is based on.
export const LOAD_CALLS = [
  'GET /tessly/users/7/doctor-profile',
  'GET /tessly/medication-types',
  'GET /tessly/prescriptions/5',
];

/**
 * Overrides are spread last and replace whole top-level fields: passing medications swaps the
 * entire list instead of merging into the Ibuprofeno line.
 */
export function prescriptionFixture(over: Record<string, unknown> = {}): Prescription {
  return Prescription.fromJson({
    id: 5,
    doctor_profile_id: 99,
    patient_document: '8-123-456',
    patient_name: 'Luis Pérez',
    patient_birth_date: null,
    patient_gender: 'O',
    patient_phone: null,
    patient_address: 'Calle 1',
    diagnosis: 'Gripe',
    additional_notes: null,
    status: 'completed',
    prescription_date: '2024-01-01T10:00:00',
    medications: [
      {
        id: 11,
        prescription_id: 5,
        medication_name: 'Ibuprofeno',
        presentation: 'Cápsula',
        concentration: '400mg',
        dosage: '1',
        frequency: 'Cada 8 horas',
        duration: null,
        instructions: 'Con comida',
        quantity: 20,
        line_order: 1,
      },
    ],
    ...over,
  });
}

/** Fake service with a signed-in user, their profile and the medication types. */
export async function setUp(opts: { signedIn?: boolean } = {}): Promise<FakeService> {
  const session = newTestSession();
  const fake = installFakeFetch()
    .on('GET /auth/user', { json: { user: USER } })
    .on('GET /tessly/users/7/doctor-profile', ok(PROFILE))
    .on('GET /tessly/medication-types', ok(TYPES))
    .on('POST /tessly/prescriptions', ok({ id: 40 }))
    .on('PUT /tessly/prescriptions/5', ok({ id: 5 }))
    .on('GET /tessly/prescriptions/5/medications', ok([]))
    .on('POST /tessly/prescriptions/5/medications/bulk-update', ok([]));
  if (opts.signedIn !== false) {
    installFake(secureStore, memorySecureStore({ auth_token: 't' }));
    await session.loadUserFromToken();
  } else {
    installFake(secureStore, memorySecureStore());
  }
  fake.requests.length = 0;
  return fake;
}

export function tearDown(fake: FakeService) {
  resetAppState(fake);
}

/** Renders an opener screen that opens the editor with the given args. */
export async function openEditor(args: Partial<ScreenArgs<'prescriptionForm'>>): Promise<Opened> {
  const opened = notOpenedYet();
  const all = { prescription: null, isDuplicate: false, ...args };
  renderWithApp(<Opener name="prescriptionForm" args={all} opened={opened} />);
  await screen.findByRole('button', { name: /Guardar Receta/ });
  return opened;
}

/** Waits until both opening fetches have been answered and applied. */
export async function loaded(fake: FakeService, signedIn = true) {
  // Without a user the profile fetch is skipped, which leaves the medication types as the one
  // request.
  const expected = signedIn ? 2 : 1;
  // A lower bound lets this be called again after more requests have gone out. The count shows
  // only that requests were sent; the enabled dropdown below shows that types arrived, so this
  // times out when their list is empty.
  await waitFor(() => expect(fake.requests.length).toBeGreaterThanOrEqual(expected));
  await waitFor(() => expect(screen.getAllByLabelText('Presentación')[0]).not.toBeDisabled());
}

export function type(label: string, text: string, index = 0) {
  fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
}

export function valueOf(label: string, index = 0): unknown {
  return screen.getAllByLabelText(label)[index].props.value;
}

/**
 * The first press opens the menu and the second chooses from it, so the dropdown must already be
 * enabled.
 */
export function pick(label: string, option: string, index = 0) {
  fireEvent.press(screen.getAllByLabelText(label)[index]);
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

export function save() {
  fireEvent.press(screen.getByRole('button', { name: /Guardar Receta/ }));
}

export const notices = () => pendingNotices().map((n) => [n.kind, n.message]);

// Typing a patient's or a medication's name looks them up (here through the list: no look-up
// route).
const LOOKUP_CALLS = [
  'GET /tessly/patients',
  'GET /tessly/medications/suggestions',
  'GET /tessly/prescriptions',
];

/** Requests after opening, without the opening fetches and the patient look-ups. */
export const saveCalls = (fake: FakeService) =>
  fake.calls().filter((c) => !LOAD_CALLS.includes(c) && !LOOKUP_CALLS.includes(c));
