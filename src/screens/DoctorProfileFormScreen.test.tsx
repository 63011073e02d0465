/*
 * Exercises the create and edit form from its fields to the requests it sends, with a fake service
 * and a scripted image picker in place of the real ones. Every test starts signed in with a fresh
 * fake, registers replies, opens the form and acts through labels as a user would. A successful
 * save is recognised by the form closing and the previous screen's text appearing, so the request
 * body is inspected only after that. The groups cover field rules and busy states, the colour
 * choice, stored and picked images, and the version each change names to the service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import type { JsonObject } from '../models/json';
import { deferred, type FakeService, ok } from '../test/fakeFetch';
import { renderWithApp } from '../test/render';
import { colors } from '../kit/theme';
import {
  noticeTexts,
  Opener,
  picked,
  profile,
  profileJson,
  resetAll,
  sentCalls,
  signedIn,
  withPicker,
} from './doctorProfiles/testSupport';

// Jest lifts this call above the imports, so the form loads with this class in place. The factory
// therefore cannot use variables of this file.
jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
  },
}));

/**
 * The cast relies on the test setup having put a mock on the prototype. All scroll views share it,
 * which is why its calls are cleared before each test.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

let fake: FakeService;
beforeEach(async () => {
  fake = await signedIn();
  scrollTo.mockClear();
});
afterEach(() => resetAll(fake));

/**
 * Null opens the form without a profile, for creating; an object, even an empty one, opens it for
 * editing the standard profile with those fields changed. The two titles differ, so waiting for
 * the right one also confirms the mode.
 */
async function openForm(overrides: JsonObject | null) {
  const args = overrides === null ? {} : { doctorProfile: profile(overrides) };
  renderWithApp(<Opener name="doctorProfileForm" args={args} />);
  await screen.findByText(overrides === null ? 'Crear Perfil Médico' : 'Editar Perfil Médico');
}

/**
 * Replaces the field's whole text in a single change; it does not append or send single
 * keystrokes.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The default label belongs to editing; a test that creates a profile has to pass "Crear Perfil".
 */
const save = (label = 'Actualizar') => fireEvent.press(screen.getByLabelText(label));
/**
 * Takes the first request that is not a GET, so it gives the save's body only in tests that remove
 * no file beforehand.
 */
const sentBody = () => fake.requests.find((r) => r.method !== 'GET')?.body as JsonObject;

describe('fields', () => {
  test('creating: empty holders, white colour, create texts', async () => {
    await openForm(null);
    expect(screen.getByText('Completa tu perfil médico')).toBeTruthy();
    expect(screen.getByLabelText('Crear Perfil')).toBeTruthy();
    expect(screen.getByLabelText('Correo Electrónico').props.value).toBe('');
    expect(screen.getByLabelText('Tema de Color para Recetas')).toHaveAccessibilityValue({
      text: 'Pure White',
    });
    expect(screen.getByText('Blanco puro - Clásico y profesional')).toBeTruthy();
  });

  test('editing: holders filled as stored, without trimming', async () => {
    // The surrounding spaces and the line break are the point: stored values must reach the inputs
    // exactly as they are.
    await openForm({ speciality: '  Cardiología ', address: 'Calle 50\nLocal 3' });
    expect(screen.getByText('Actualiza tu información médica')).toBeTruthy();
    expect(screen.getByLabelText('Especialidad').props.value).toBe('  Cardiología ');
    expect(screen.getByLabelText('Dirección').props.value).toBe('Calle 50\nLocal 3');
    expect(screen.getByLabelText('Número de Registro Médico *').props.value).toBe('RM-12345');
  });

  test('failed rules show under their fields, nothing is sent, the form scrolls to the top', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The spy may hand back a mock that already holds calls from earlier tests, and the exact list
    // compared at the end would then fail.
    announce.mockClear();
    await openForm(null);
    // Each value breaks one rule: the address has a leading space, the phone has 7 digits where 8
    // are needed, and " RM " is 4 characters long but only 2 without its spaces, below the minimum
    // of 3. That gives the 3 fields announced at the end.
    type('Correo Electrónico', ' ana@example.com');
    type('Teléfono', '1234567');
    type('Número de Registro Médico *', ' RM ');
    save('Crear Perfil');
    expect(await screen.findByText('Ingresa un correo válido')).toBeTruthy();
    expect(screen.getByText('El teléfono debe tener al menos 8 dígitos')).toBeTruthy();
    expect(screen.getByText('El registro médico debe tener al menos 3 caracteres')).toBeTruthy();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(sentCalls(fake)).toEqual([]);
    // The message must also reach screen readers, through the invalid flag and the hint; a field
    // that passed its rule stays unflagged.
    const { props } = screen.getByLabelText('Número de Registro Médico *');
    expect([props['aria-invalid'], props.accessibilityHint]).toEqual([
      true,
      'El registro médico debe tener al menos 3 caracteres',
    ]);
    expect(screen.getByLabelText('Especialidad').props['aria-invalid']).toBe(false);
    // A single announcement with the count, not one for each field.
    expect(announce.mock.calls).toEqual([['3 campos necesitan atención']]);
  });

  test('a refused save keeps the form open with the banner, every field as typed', async () => {
    fake.on('PUT /tessly/doctor-profiles/12', {
      status: 422,
      json: { message: 'El correo ya existe' },
    });
    await openForm({});
    // The spaces around the number show that a refused save does not put a cleaned-up value back
    // into the input.
    type('Teléfono', '  +507 1234-5678 ');
    save();
    expect(await screen.findByText('El correo ya existe')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(screen.getByLabelText('Teléfono').props.value).toBe('  +507 1234-5678 ');
    // The button has to be usable again after the refusal, otherwise the user could not correct
    // the input and retry. The failure belongs to the banner alone, so no notice is expected.
    expect(screen.getByLabelText('Actualizar')).not.toBeDisabled();
    expect(noticeTexts()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Cerrar mensaje de error'));
    expect(screen.queryByText('El correo ya existe')).toBeNull();
  });

  test('without a signed-in user the banner says so and nothing is sent', async () => {
    // The setup has already signed a user in, so that session is cleared before the one without a
    // user takes its place; the cleanup afterwards then receives the new fake.
    resetAll(fake);
    fake = await signedIn(null);
    await openForm({});
    save();
    expect(await screen.findByText('Usuario no autenticado')).toBeTruthy();
    // This list leaves out reads, so the form's own GET on opening does not count as something
    // sent.
    expect(sentCalls(fake)).toEqual([]);
  });

  test('busy while saving: inputs, files and both buttons disabled, the steps in the button', async () => {
    // The reply waits for this promise, which holds the form in its busy state long enough to
    // check each control.
    const hold = deferred();
    fake.on('PUT /tessly/doctor-profiles/12', { ...ok(profileJson()), wait: hold.promise });
    await openForm({});
    save();
    // While busy the save button is labelled with the current step, so looking for "Actualizar"
    // would not find it.
    const busy = await screen.findByLabelText('Guardando datos del perfil...');
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText('Cancelar')).toBeDisabled();
    expect(screen.getByLabelText('Especialidad')).toBeDisabled();
    expect(screen.getByLabelText('Logo de la Receta')).toBeDisabled();
    expect(screen.getByLabelText('Tema de Color para Recetas')).toBeDisabled();
    // Releasing inside act lets the state updates that follow the reply finish before the next
    // check.
    await act(async () => hold.release());
    expect(await screen.findByText('Pantalla anterior')).toBeTruthy();
  });

  test('leaving while the request runs: no notice', async () => {
    const hold = deferred();
    fake.on('PUT /tessly/doctor-profiles/12', { ...ok(profileJson()), wait: hold.promise });
    await openForm({});
    save();
    await screen.findByLabelText('Guardando datos del perfil...');
    // "Cancelar" is disabled during a save, but the back button in the bar still leaves the
    // screen.
    fireEvent.press(screen.getByLabelText('Volver'));
    await screen.findByText('Pantalla anterior');
    await act(async () => hold.release());
    // The request went out once and its reply arrives after the form is gone; the user has moved
    // on, so even a success must stay silent.
    await waitFor(() => expect(sentCalls(fake)).toEqual(['PUT /tessly/doctor-profiles/12']));
    expect(noticeTexts()).toEqual([]);
  });
});

describe('colour chooser', () => {
  beforeEach(() => {
    fake.on('PUT /tessly/doctor-profiles/12', ok(profileJson()));
  });

  // Lower-case "e3f2fd" still finds Light Blue, but a leading "#" or an unlisted value does not
  // match and is shown as Pure White. That fallback is for display only: saving without touching
  // the chooser must send back the held text, character for character.
  test.each([
    ['e3f2fd', 'Light Blue', 'Azul claro - Médico y confiable'],
    ['#E3F2FD', 'Pure White', 'Blanco puro - Clásico y profesional'],
    ['123456', 'Pure White', 'Blanco puro - Clásico y profesional'],
  ])('held %j shows %s and is sent unchanged', async (held, name, description) => {
    await openForm({ tessly_background_color: held });
    expect(screen.getByLabelText('Tema de Color para Recetas')).toHaveAccessibilityValue({
      text: name,
    });
    expect(screen.getByText(description)).toBeTruthy();
    save();
    await screen.findByText('Pantalla anterior');
    expect(sentBody().tessly_background_color).toBe(held);
  });

  test('a stored profile without a colour sends white', async () => {
    // Null is the exception to sending the held value unchanged: there is nothing to send back, so
    // white goes out as "FFFFFF".
    await openForm({ tessly_background_color: null });
    save();
    await screen.findByText('Pantalla anterior');
    expect(sentBody().tessly_background_color).toBe('FFFFFF');
  });

  test('choosing an entry sets its key and the description follows', async () => {
    await openForm({ tessly_background_color: 'e3f2fd' });
    fireEvent.press(screen.getByLabelText('Tema de Color para Recetas'));
    fireEvent.press(await screen.findByLabelText('Mint Fresh'));
    expect(await screen.findByText('Verde menta - Fresco y saludable')).toBeTruthy();
    save();
    await screen.findByText('Pantalla anterior');
    // A chosen entry sends its own upper-case key, whatever case the earlier value had.
    expect(sentBody().tessly_background_color).toBe('E8F5E9');
  });
});

describe('file cards', () => {
  // A query that may return null, because several tests expect a card to have no badge.
  const badge = (title: string) => screen.queryByTestId(`file-badge-${title}`);

  test('creating: no stored file and no delete button', async () => {
    await openForm(null);
    expect(screen.queryByText('Archivo existente')).toBeNull();
    expect(screen.queryByLabelText('Eliminar archivo')).toBeNull();
  });

  test('editing: a stored file shows its badge and delete button; an empty reference none', async () => {
    // Only the logo has a usable reference, so exactly one delete button may appear; the empty
    // signature must not produce one.
    await openForm({ logo: 'logos/a.png', signature: '' });
    expect(badge('Logo de la Receta')).toHaveTextContent('Archivo existente');
    expect(badge('Firma Digital')).toBeNull();
    expect(badge('Sello Médico')).toBeNull();
    expect(screen.getAllByLabelText('Eliminar archivo')).toHaveLength(1);
  });

  test('picking over a stored file: selected badge, preview, no delete button', async () => {
    // The list scripts the picker's results, one for each time it is opened.
    withPicker([picked('file:///cache/nuevo.png')]);
    await openForm({ logo: 'logos/a.png' });
    fireEvent.press(screen.getByLabelText('Logo de la Receta'));
    expect(await screen.findByLabelText('Vista previa: Logo de la Receta')).toHaveProp('source', {
      uri: 'file:///cache/nuevo.png',
    });
    expect(badge('Logo de la Receta')).toHaveTextContent('Archivo seleccionado');
    expect(badge('Logo de la Receta')).toHaveStyle({ color: colors.darkGreen });
    // With a new pick over it, the stored file can no longer be deleted from the card.
    expect(screen.queryByLabelText('Eliminar archivo')).toBeNull();
  });

  test('deleting the stored seal, then picking one: the badge turns dark red', async () => {
    fake.on('DELETE /tessly/doctor-profiles/delete-file', ok(null));
    withPicker([picked('file:///cache/sello.jpg')]);
    await openForm({ seal: 'seals/s.png' });
    fireEvent.press(screen.getByLabelText('Eliminar archivo'));
    expect(
      await screen.findByText(
        '¿Estás seguro de que quieres eliminar este archivo? Esta acción no se puede deshacer.',
      ),
    ).toBeTruthy();
    // The exact name selects the dialog's confirm button; the card's own button is called
    // "Eliminar archivo" and does not match.
    fireEvent.press(screen.getByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(badge('Sello Médico')).toBeNull());
    const removal = fake.requests.find((r) => r.method === 'DELETE');
    // The query is compared as one string, so the order of the two parameters counts too.
    expect(removal?.query.toString()).toBe('doctor_profile_id=12&file_type=seal');
    expect(noticeTexts()).toEqual(['success: Archivo eliminado exitosamente']);
    expect(screen.queryByLabelText('Eliminar archivo')).toBeNull();

    fireEvent.press(screen.getByLabelText('Sello Médico'));
    await screen.findByLabelText('Vista previa: Sello Médico');
    expect(badge('Sello Médico')).toHaveTextContent('Archivo seleccionado');
    // The badge text is the same as for a pick over a stored logo, but that one is dark green.
    expect(badge('Sello Médico')).toHaveStyle({ color: colors.darkRed });
  });

  test('while a deletion runs everything is disabled and the button says so', async () => {
    const hold = deferred();
    fake.on('DELETE /tessly/doctor-profiles/delete-file', { ...ok(null), wait: hold.promise });
    await openForm({ logo: 'logos/a.png' });
    fireEvent.press(screen.getByLabelText('Eliminar archivo'));
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    // The save button doubles as the progress label for deletions. Once the reply is released it
    // returns to "Actualizar", and the form stays open, unlike after a save.
    expect(await screen.findByLabelText('Eliminando archivo...')).toBeDisabled();
    expect(screen.getByLabelText('Sello Médico')).toBeDisabled();
    expect(screen.getByLabelText('Correo Electrónico')).toBeDisabled();
    await act(async () => hold.release());
    expect(await screen.findByLabelText('Actualizar')).not.toBeDisabled();
  });

  test('a failed deletion: red notice with the bare message, the stored file stays', async () => {
    fake.on('DELETE /tessly/doctor-profiles/delete-file', {
      status: 404,
      json: { message: 'Archivo no encontrado' },
    });
    await openForm({ logo: 'logos/a.png' });
    fireEvent.press(screen.getByLabelText('Eliminar archivo'));
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    // The service's message follows the Spanish prefix directly, with no exception name in
    // between, unlike the notices for failed picks.
    await waitFor(() =>
      expect(noticeTexts()).toEqual(['error: Error al eliminar archivo: Archivo no encontrado']),
    );
    expect(badge('Logo de la Receta')).toHaveTextContent('Archivo existente');
  });

  test('a cancelled confirmation sends nothing', async () => {
    await openForm({ logo: 'logos/a.png' });
    fireEvent.press(screen.getByLabelText('Eliminar archivo'));
    // The card's button has these words only as its label, so finding them as text means the
    // dialog is open.
    await screen.findByText('Eliminar archivo');
    // The dialog host renders after the screen: its "Cancelar" is the last one.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Eliminar archivo')).toBeNull());
    expect(sentCalls(fake)).toEqual([]);
    expect(badge('Logo de la Receta')).toHaveTextContent('Archivo existente');
  });

  test.each([
    [new Error('Permiso denegado'), 'error: Error al seleccionar archivo: Error: Permiso denegado'],
    [
      { kind: 'unsupported' as const, name: 'foto.gif' },
      'error: Error al seleccionar archivo: Exception: El archivo "foto.gif" no es una imagen PNG, JPG o JPEG',
    ],
  ])('a pick that fails keeps the previous file: %p', async (outcome, notice) => {
    // The first pick succeeds and the second fails, so there is a previous file that could be
    // lost. A thrown error shows its "Error:" prefix in the notice, while an unsupported file is
    // reported with "Exception:" and its name.
    withPicker([picked('file:///cache/primero.png'), outcome]);
    await openForm(null);
    fireEvent.press(screen.getByLabelText('Firma Digital'));
    await screen.findByLabelText('Vista previa: Firma Digital');
    fireEvent.press(screen.getByLabelText('Firma Digital'));
    await waitFor(() => expect(noticeTexts()).toEqual([notice]));
    expect(screen.getByLabelText('Vista previa: Firma Digital')).toHaveProp('source', {
      uri: 'file:///cache/primero.png',
    });
  });

  test('a cancelled pick changes nothing and says nothing', async () => {
    const picker = withPicker([{ kind: 'none' }]);
    await openForm(null);
    fireEvent.press(screen.getByLabelText('Logo de la Receta'));
    // A cancelled pick leaves nothing on screen to wait for, so the test waits until the picker
    // was really called; checking earlier would pass without proving anything.
    await waitFor(() => expect(picker.calls).toBe(1));
    expect(screen.queryByLabelText('Vista previa: Logo de la Receta')).toBeNull();
    expect(noticeTexts()).toEqual([]);
  });
});

describe('versions', () => {
  const READ = 'GET /tessly/doctor-profiles/12';
  const PUT = 'PUT /tessly/doctor-profiles/12';
  const CONFLICT = 'Otra sesión modificó este perfil; revise los cambios y guarde de nuevo.';
  // Collects the version header of each matching request in the order sent, so a test can check a
  // sequence as well as a single value.
  const ifMatch = (call: string) =>
    fake.requests.filter((r) => `${r.method} ${r.path}` === call).map((r) => r.headers['if-match']);
  // A read reply with its version; the double quotes are part of the etag and must come back
  // unchanged in the if-match header.
  const read = (over: JsonObject, etag: string) => ({
    ...ok(profileJson(over)),
    headers: { etag },
  });

  // The version travels through three calls: the read gives "2", the removal names "2" and is
  // answered with "3", and the save must name "3". A form that held on to "2" would conflict with
  // its own removal.
  test('an edit names the version read; an image removed moves it on', async () => {
    fake.on(READ, read({ seal: 'seals/s.png' }, '"2"'));
    fake.on('DELETE /tessly/doctor-profiles/delete-file', { ...ok({}), headers: { etag: '"3"' } });
    fake.on(PUT, { ...ok(profileJson()), headers: { etag: '"4"' } });
    await openForm({ seal: 'seals/s.png' });
    // The version is known only after the form's read, so the removal has to wait for it.
    await waitFor(() => expect(fake.calls()).toContain(READ));
    fireEvent.press(screen.getByLabelText('Eliminar archivo'));
    fireEvent.press(await screen.findByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(noticeTexts()).toEqual(['success: Archivo eliminado exitosamente']));
    save();
    await screen.findByText('Pantalla anterior');
    expect(ifMatch('DELETE /tessly/doctor-profiles/delete-file')).toEqual(['"2"']);
    expect(ifMatch(PUT)).toEqual(['"3"']);
  });

  // In the first case the read equals the opened copy, so the save is sent and refused with 409.
  // In the second the read has another speciality than the opened copy, so the form must stop
  // before sending; a null status marks that no PUT is expected.
  test.each([
    ['the service refuses the version', {}, 409],
    ['the copy is older than the one the service holds', { speciality: 'Otra' }, null],
  ])(
    '%s: the banner says so, the input stays and the current version loads',
    async (_n, over, status) => {
      fake.on(READ, read(over, '"5"'));
      fake.on(PUT, { status: status ?? 500, json: { success: false, message: CONFLICT } });
      await openForm({});
      await waitFor(() => expect(fake.calls()).toContain(READ));
      type('Teléfono', '+507 6000-0000');
      save();
      expect(await screen.findByText(CONFLICT)).toBeTruthy();
      // The conflict must not cost the user what was typed; only loading the current version,
      // further down, refills the fields.
      expect(screen.getByLabelText('Teléfono').props.value).toBe('+507 6000-0000');
      expect(sentCalls(fake)).toEqual(status === null ? [] : [PUT]);

      // These replies take over from the ones above for the same calls, as if the service now held
      // version "6".
      fake.on(READ, read({ speciality: 'Pediatría' }, '"6"'));
      fake.on(PUT, { ...ok(profileJson()), headers: { etag: '"7"' } });
      fireEvent.press(screen.getByLabelText('Cargar la versión actual'));
      await waitFor(() =>
        expect(screen.getByLabelText('Especialidad').props.value).toBe('Pediatría'),
      );
      expect(screen.queryByText(CONFLICT)).toBeNull();
      save();
      await screen.findByText('Pantalla anterior');
      // In the 409 case the refused PUT is in the list as well, so only the last one shows that
      // the reloaded version was used.
      expect(ifMatch(PUT).at(-1)).toBe('"6"');
    },
  );
});
