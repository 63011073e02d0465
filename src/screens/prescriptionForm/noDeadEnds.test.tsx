// After a save the notice prints what was saved; without a doctor profile the editor says so
// and creates one without losing what was typed.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type FakeReply, type FakeService, ok } from '../../test/fakeFetch';
import { fakeDevice, PDF_BYTES } from '../../test/device';
import { notOpenedYet, Opener } from '../../test/opener';
import { renderWithApp } from '../../test/render';
import { pendingNotices } from '../../shell/notices';
import type { ScreenArgs } from '../../shell/navigation';
import { usePrintHere } from '../prescriptions/usePrintHere';
import { NO_PROFILE_TEXT } from './ProfileBanner';
import { PRINT_FROM_LIST } from './usePrescriptionForm';
import {
  loaded,
  notices,
  openEditor,
  PROFILE,
  prescriptionFixture,
  save,
  setUp,
  tearDown,
  type,
  valueOf,
} from './editorTestKit';

let fake: FakeService;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await setUp();
  fakeDevice();
});
afterEach(() => tearDown(fake));

const OWN_PROFILE = 'GET /tessly/users/7/doctor-profile';
const PROFILES = 'GET /tessly/doctor-profiles';

/**
 * Fills the patient's name and the three texts isComplete asks for, so the card counts as a line
 * to save. In an edit it replaces what the record held.
 */
function fillRequired() {
  type('Nombre Completo *', 'Marta Gómez');
  type('Nombre del Medicamento *', 'Paracetamol');
  type('Fuerza *', '500mg');
  type('Frecuencia *', 'Cada 8 horas');
}

/** A screen below the editor that prints, as the home and list screens do. */
function PrintingOpener({ args }: { args: ScreenArgs<'prescriptionForm'> }) {
  // Makes this screen able to take over printing once the editor has closed; openEditor's plain
  // opener lacks it, which the test of the info notice relies on.
  usePrintHere();
  return <Opener name="prescriptionForm" args={args} opened={notOpenedYet()} />;
}

/**
 * Same opening steps as openEditor, but over a screen that prints.
 */
async function openOverPrinter(args: Partial<ScreenArgs<'prescriptionForm'>> = {}) {
  renderWithApp(<PrintingOpener args={{ prescription: null, isDuplicate: false, ...args }} />);
  await screen.findByRole('button', { name: /Guardar Receta/ });
  await loaded(fake);
}

describe('"Imprimir" on the notice of a save', () => {
  // Gives each profile its own id and licence number, so the choices can be told apart.
  const profile = (id: number) => ({ ...PROFILE, id, medical_license_number: `RM-${id}` });

  test.each<[string, Partial<ScreenArgs<'prescriptionForm'>>, string, string]>([
    ['a new prescription', {}, 'Receta creada exitosamente', '/prescriptions/40/pdf/download'],
    [
      'an edit',
      { prescription: prescriptionFixture() },
      'Receta actualizada exitosamente',
      '/prescriptions/5/pdf/download',
    ],
  ])('%s: with one profile it goes straight to the PDF', async (_, args, message, pdfPath) => {
    // The edit row also needs its record, which the editor reads again on opening; setUp has no
    // route for it.
    fake
      .on(PROFILES, ok([profile(3)]))
      .on('GET /tessly/prescriptions/5', ok(prescriptionFixture().toJson()))
      .on(`GET ${pdfPath}`, { bytes: PDF_BYTES, contentType: 'application/pdf' });
    await openOverPrinter(args);
    // Puts the same patient name in both rows, so the message checked after printing fits the edit
    // too, although its record began as Luis Pérez.
    fillRequired();
    save();
    await waitFor(() => expect(notices()).toEqual([['success', message]]));
    // At least ten seconds, so the user has time to reach the action.
    expect(pendingNotices()[0]?.durationMs).toBeGreaterThanOrEqual(10_000);
    expect(await screen.findByText('Pantalla anterior')).toBeTruthy();
    fireEvent.press(await screen.findByText('Imprimir'));
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    expect(screen.queryByText('Seleccionar Perfil')).toBeNull();
    expect(
      screen.getByText('La receta de Marta Gómez ha sido generada exitosamente.'),
    ).toBeTruthy();
    // The profile travels in the query, not in the path, so the path alone would not show which
    // one was used.
    const pdf = fake.requests.filter((r) => r.path === pdfPath);
    expect(pdf.map((r) => r.query.get('doctor_profile_id'))).toEqual(['3']);
  });

  test('over a screen that cannot print, it says where to print from', async () => {
    await openEditor({});
    await loaded(fake);
    fillRequired();
    save();
    fireEvent.press(await screen.findByText('Imprimir'));
    // The info notice must be the only one pending: pressing the action has also removed the
    // success notice.
    await waitFor(() => expect(notices()).toEqual([['info', PRINT_FROM_LIST]]));
    // Without a screen that prints, not even the profiles are read.
    expect(fake.calls()).not.toContain(PROFILES);
  });

  // The editor saves under profile 3.
  test.each<[string, number[], string | null]>([
    ['prints with the profile it was saved under', [4, 3], '3'],
    ['offers the choice once that profile is gone', [4, 5], null],
  ])('with several profiles the notice %s', async (_, ids, printedWith) => {
    // In the first row profile 3 comes second, so simply taking the first one would print with 4
    // and fail. In the second row 3 is missing, and the user has to choose.
    fake.on(PROFILES, ok(ids.map(profile))).on('GET /prescriptions/40/pdf/download', {
      bytes: PDF_BYTES,
      contentType: 'application/pdf',
    });
    await openOverPrinter();
    fillRequired();
    save();
    fireEvent.press(await screen.findByText('Imprimir'));
    const pdf = () => fake.requests.filter((r) => r.path === '/prescriptions/40/pdf/download');
    if (printedWith === null) {
      expect(await screen.findByText('Seleccionar Perfil')).toBeTruthy();
      // Nothing may be fetched before the user has chosen a profile.
      expect(pdf()).toHaveLength(0);
      return;
    }
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    expect(screen.queryByText('Seleccionar Perfil')).toBeNull();
    expect(pdf().map((r) => r.query.get('doctor_profile_id'))).toEqual([printedWith]);
  });

  test.each<[string, FakeReply]>([
    ['no id', ok(null)],
    ['an id that is no number', ok({ id: 'x' })],
  ])('an answer with %s: the notice offers nothing to print', async (_, reply) => {
    // Replaces the reply with id 40 from setUp. The save itself still succeeds; only the id needed
    // to print is unusable.
    fake.on('POST /tessly/prescriptions', reply);
    await openOverPrinter();
    fillRequired();
    save();
    await waitFor(() => expect(notices()).toEqual([['success', 'Receta creada exitosamente']]));
    // The notice still appears, but without an action, as there is no prescription id to build a
    // PDF request from.
    expect(pendingNotices()[0]?.action).toBeUndefined();
  });
});

describe('an editor without a doctor profile', () => {
  const notFound: FakeReply = {
    status: 404,
    json: { success: false, message: 'Perfil no encontrado' },
  };

  // Both replies mean the same to the editor: an explicit 404, and an answer that carries no
  // profile at all.
  test.each<[string, FakeReply]>([
    ['the service answers 404', notFound],
    ['the answer holds no profile', { json: { success: false } }],
  ])('%s: the banner offers "Crear perfil" at once', async (_, reply) => {
    fake.on(OWN_PROFILE, reply);
    await openEditor({});
    expect(await screen.findByText(NO_PROFILE_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('Crear perfil')).toBeTruthy();
  });

  test('no banner while the profile is read, nor once it has arrived', async () => {
    const held = deferred();
    // Holds the reply back until released, so the time in which the profile is still unknown can
    // be observed.
    fake.on(OWN_PROFILE, async () => {
      await held.promise;
      return ok(PROFILE);
    });
    await openEditor({});
    // Passes while the profile is held, which shows that the presentations do not wait for it.
    await loaded(fake);
    await waitFor(() => expect(fake.calls()).toContain(OWN_PROFILE));
    expect(screen.queryByTestId('profile-banner')).toBeNull();
    held.release();
    // The check below would prove little before the reply has arrived, since the banner was absent
    // already.
    await fake.answered(OWN_PROFILE);
    expect(screen.queryByTestId('profile-banner')).toBeNull();
    expect(screen.getByRole('button', { name: /Guardar Receta/ })).toBeTruthy();
  });

  test('the profile created over the editor is the one it saves under, input kept', async () => {
    // Switched by the POST, so the profile is missing until it is created and is found on later
    // reads.
    let created = false;
    fake
      .on(OWN_PROFILE, () => (created ? ok({ ...PROFILE, id: 9 }) : notFound))
      .on('POST /tessly/doctor-profiles', () => {
        created = true;
        return ok({ id: 9 });
      });
    const opened = await openEditor({});
    expect(await screen.findByText(NO_PROFILE_TEXT)).toBeTruthy();
    fillRequired();
    type('Diagnóstico', 'Migraña');
    // Labels match by exact case: "Crear perfil" is the banner's button, while "Crear Perfil"
    // further down submits the profile form.
    fireEvent.press(screen.getByLabelText('Crear perfil'));
    expect(await screen.findByRole('header', { name: 'Crear Perfil Médico' })).toBeTruthy();
    type('Número de Registro Médico *', 'RM-999');
    fireEvent.press(screen.getByLabelText('Crear Perfil'));
    await waitFor(() => expect(screen.queryByTestId('profile-banner')).toBeNull());
    expect(screen.queryByRole('header', { name: 'Crear Perfil Médico' })).toBeNull();
    // The texts typed before the profile form was opened must survive the trip there and back.
    expect(valueOf('Nombre Completo *')).toBe('Marta Gómez');
    expect(valueOf('Diagnóstico')).toBe('Migraña');
    save();
    await waitFor(() => expect(opened.result.settled).toBe(true));
    const body = fake.requests.find(
      (r) => r.method === 'POST' && r.path === '/tessly/prescriptions',
    )?.body as Record<string, unknown>;
    // Id 9 differs from the default profile's 3, so the body shows that the new profile was used.
    expect(body).toMatchObject({ doctor_profile_id: 9, patient_name: 'Marta Gómez' });
  });

  test('a profile that could not be read says why and reads it again on "Reintentar"', async () => {
    // Read on each request, so clearing it before pressing "Reintentar" lets the second read
    // succeed.
    let fail = true;
    fake.on(OWN_PROFILE, () => (fail ? { networkError: true } : ok(PROFILE)));
    await openEditor({});
    expect(
      await screen.findByText(/^No se pudo cargar el perfil médico: No se puede conectar/),
    ).toBeTruthy();
    // A failed read does not tell whether a profile exists, so creating one must not be offered.
    expect(screen.queryByLabelText('Crear perfil')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await waitFor(() => expect(screen.queryByTestId('profile-banner')).toBeNull());
    fillRequired();
    save();
    // Saving works after the retry without opening the editor again.
    await waitFor(() => expect(notices()).toEqual([['success', 'Receta creada exitosamente']]));
  });
});
