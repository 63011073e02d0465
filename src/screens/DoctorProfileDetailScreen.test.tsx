/*
 * Drives the profile detail screen through rendering, editing and returning, with a fake service
 * answering its calls. A test first gets a signed-in session and its fake, then registers replies,
 * and only then renders, because the screens may call the service as soon as they open.
 * Expectations read the visible rows, the notices and the list of calls, so they cover both what
 * is shown and what was requested.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../models/json';
import { type FakeService, ok } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import {
  noticeTexts,
  Opener,
  profile,
  profileJson,
  resetAll,
  signedIn,
  USER,
} from './doctorProfiles/testSupport';

/**
 * Shared by the whole file: each test must have assigned it before it ends, since the cleanup
 * below is handed this variable.
 */
let fake: FakeService;
afterEach(() => resetAll(fake));

/**
 * The overrides change single fields of the standard profile, and waiting for the title means the
 * screen is up before a test looks for its rows.
 */
async function openDetail(overrides: JsonObject = {}) {
  renderWithApp(<Opener name="doctorProfileDetail" args={{ doctorProfile: profile(overrides) }} />);
  await screen.findByText('Detalles del Perfil');
}

describe('with a signed-in user', () => {
  beforeEach(async () => {
    fake = await signedIn();
  });

  test('header, cards and file rows of a full profile', async () => {
    // Two references are filled and one is an empty string, so the same card shows both outcomes.
    // The row patterns below are anchored at the end because the status closes the row's text.
    await openDetail({ logo: 'l.png', signature: 'f.png', seal: '' });
    expect(screen.getByText(`Dr. ${USER.name}`)).toBeTruthy();
    expect(screen.getByText('Reg. Médico: RM-12345')).toBeTruthy();
    expect(screen.getByText('Código Médico: CM-1')).toBeTruthy();
    expect(screen.getByTestId('info-Correo Electrónico')).toHaveTextContent('consulta@example.com');
    expect(screen.getByTestId('info-Institución')).toHaveTextContent('Clínica Korvana');
    expect(screen.getByTestId('file-row-Logo de Receta')).toHaveTextContent(/Archivo cargado$/);
    expect(screen.getByTestId('file-row-Firma Digital')).toHaveTextContent(/Archivo cargado$/);
    // An empty reference is no file.
    expect(screen.getByTestId('file-row-Sello Médico')).toHaveTextContent(/No cargado$/);
  });

  test('no e-mail, phone or address: no contact card at all', async () => {
    // The code is cleared as well because it appears twice, in the header and in the professional
    // card; the pattern below would catch either one.
    await openDetail({ email: null, phone: null, address: null, medical_code_number: null });
    expect(screen.queryByText('Información de Contacto')).toBeNull();
    expect(screen.getByText('Información Profesional')).toBeTruthy();
    expect(screen.queryByText(/^Código Médico/)).toBeNull();
  });

  test('an empty e-mail still gives its row, with an empty value', async () => {
    await openDetail({ email: '', phone: null, address: null });
    expect(screen.getByText('Información de Contacto')).toBeTruthy();
    expect(screen.getByTestId('info-Correo Electrónico')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Teléfono')).toBeNull();
  });

  test.each([
    [
      'shows the saved values, read back from the service',
      ok(profileJson({ speciality: 'Pediatría' })),
      'Pediatría',
    ],
    [
      'keeps the values shown when the read-back fails',
      { status: 500, json: { message: 'x' } },
      'Cardiología',
    ],
  ])('a save in the edit form reports it and returns here: %s', async (_name, readBack, shown) => {
    // The save's reply carries "Pediatría" in both cases, yet the second case expects
    // "Cardiología". The row therefore follows the read-back and not the reply to the PUT.
    fake.on('PUT /tessly/doctor-profiles/12', ok(profileJson({ speciality: 'Pediatría' })));
    fake.on('GET /tessly/doctor-profiles/12', readBack);
    await openDetail();
    // Opening with a full profile makes no call, so a GET seen later comes from the form or from
    // the return to this screen.
    expect(fake.calls()).toEqual([]);
    // Labels match by exact case: "Editar Perfil" is the button at the foot of the page, while
    // "Editar perfil" in the next test is the pencil in the top bar.
    fireEvent.press(screen.getByLabelText('Editar Perfil'));
    fireEvent.changeText(await screen.findByLabelText('Especialidad'), 'Pediatría');
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Detalles del Perfil')).toBeTruthy();
    await waitFor(() => expect(fake.calls()).toContain('GET /tessly/doctor-profiles/12'));
    await waitFor(() => expect(screen.getByTestId('info-Especialidad')).toHaveTextContent(shown));
    // The whole list is compared, so a failed read-back must not add an error notice after the
    // success.
    expect(noticeTexts()).toEqual(['success: Perfil actualizado exitosamente']);
  });

  test('closing the edit form without saving reads nothing back', async () => {
    await openDetail();
    fireEvent.press(screen.getByLabelText('Editar perfil'));
    fireEvent.press(await screen.findByLabelText('Cancelar'));
    expect(await screen.findByText('Detalles del Perfil')).toBeTruthy();
    // The form's own read, of the version its edit would be based on, and nothing after it.
    expect(fake.calls()).toEqual(['GET /tessly/doctor-profiles/12']);
  });
});

test('without a signed-in user the name line says "Dr. Doctor"', async () => {
  // This test stands outside the describe block, so no signed-in user is set up before it and the
  // null user is the only session it sees.
  fake = await signedIn(null);
  await openDetail();
  expect(screen.getByText('Dr. Doctor')).toBeTruthy();
});
