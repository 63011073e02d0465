/*
 * Drives the profile form as a user would, from opening it through picking images, saving and
 * answering the authorization dialog, and checks the requests sent and the notices left behind.
 * The variants of a save are rows of a table that one shared runner plays: a row gives the images,
 * the service's replies and the dialog's answer, then the calls and notices expected in order. Two
 * further tests look closer, one at the request bodies, the other at the dialog's text and what
 * accepting it sends. The fake service is set up by the sign-in before each test, and replies must
 * be registered on it before the form is saved.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../models/json';
import { AUTHORIZATION_TERMS } from '../../services/authorizationTerms';
import { type FakeReply, type FakeService, ok } from '../../test/fakeFetch';
import { renderWithApp } from '../../test/render';
import {
  installNativeFormData,
  multipartParts,
  noticeTexts,
  Opener,
  picked,
  profile,
  profileJson,
  resetAll,
  sentCalls,
  signedIn,
  withPicker,
} from './testSupport';
import { itemAt } from '../../test/itemAt';

// Has to run at module level, because it registers beforeAll and afterAll hooks. multipartParts
// reads the upload bodies through getParts, which React Native's FormData has and Node's lacks.
installNativeFormData();

// The device's files: every picked path exists except those named "missing".
jest.mock('expo-file-system', () => ({
  File: class {
    exists: boolean;
    constructor(mockUri: string) {
      this.exists = !mockUri.includes('missing');
    }
  },
}));

/**
 * A bare path, unlike the three routes below, because a create sends POST to it and an edit sends
 * PUT to it with /12 added.
 */
const PROFILES = '/tessly/doctor-profiles';
const UPLOAD = 'POST /tessly/doctor-profiles/upload-file';
const STATUS = 'GET /practitioner/prescription-authorization/status';
const AUTHORIZE = 'POST /practitioner/prescription-authorization';
/**
 * Written as noticeTexts prints a notice, kind first, so a right message shown with the wrong
 * severity also fails.
 */
const CREATED = 'success: Perfil creado exitosamente';
const UPDATED = 'success: Perfil actualizado exitosamente';
const AUTHORIZED = 'success: Autorización registrada exitosamente';

/**
 * Accessibility labels by which the tests find the image cards. The key order, logo, signature,
 * seal, is also the order in which pickAll presses them.
 */
const CARD = { logo: 'Logo de la Receta', signature: 'Firma Digital', seal: 'Sello Médico' };
type Kind = keyof typeof CARD;

interface Case {
  name: string;
  /**
   * Absent means a create, which starts from an empty form.
   */
  editing?: boolean;
  picks?: Partial<Record<Kind, string>>;
  /**
   * Keyed by "METHOD path". One reply can serve repeated requests: three uploads in a later test
   * share a single entry.
   */
  replies: Record<string, FakeReply>;
  /** The dialog's answer; absent when no dialog may appear. */
  answer?: 'accept' | 'decline';
  /**
   * The exact list of requests in order, so an extra, lacking or misplaced one fails the case.
   */
  calls: string[];
  /**
   * Also compared in order: a warning about uploads has to come before the authorization's notice,
   * and the success of the save comes last.
   */
  notices: string[];
}

/**
 * The id 31 differs from the 12 of the edited profile, so an upload's doctor_profile_id shows that
 * it came from the create answer.
 */
const created = ok(profileJson({ id: 31 }));
/**
 * Takes unknown so that cases can answer with null or 'yes' as well as a boolean.
 */
const authorized = (value: unknown) => ok({ prescription_authorization: value });

/**
 * Read together, the rows fix when the dialog appears: a signature or seal was picked and the
 * status is anything but true. The answers false, null, 'yes', an empty object and a 500 all lead
 * to it, while a logo alone does not even cause the status to be read. They also fix that once the
 * profile data is stored, no later failure or refusal keeps the save from ending in its success
 * notice.
 */
const cases: Case[] = [
  {
    name: 'edit without images: one update, nothing else',
    editing: true,
    replies: { [`PUT ${PROFILES}/12`]: ok(profileJson()) },
    calls: [`PUT ${PROFILES}/12`],
    notices: [UPDATED],
  },
  {
    name: 'create with a logo only: no authorization check',
    picks: { logo: 'file:///cache/logo.png' },
    replies: { [`POST ${PROFILES}`]: created, [UPLOAD]: ok({ file_path: 'l.png' }) },
    calls: [`POST ${PROFILES}`, UPLOAD],
    notices: [CREATED],
  },
  {
    name: 'signature while already authorized: status read, no dialog',
    picks: { signature: 'file:///cache/firma.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: ok({ file_path: 'f.png' }),
      [STATUS]: authorized(true),
    },
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS],
    notices: [CREATED],
  },
  {
    name: 'signature, not authorized, accepted',
    picks: { signature: 'file:///cache/firma.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: ok({ file_path: 'f.png' }),
      [STATUS]: authorized(false),
      [AUTHORIZE]: ok({}),
    },
    answer: 'accept',
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS, AUTHORIZE],
    notices: [AUTHORIZED, CREATED],
  },
  {
    name: 'seal, authorization missing from the answer, accepted',
    editing: true,
    picks: { seal: 'file:///cache/sello.jpg' },
    replies: {
      [`PUT ${PROFILES}/12`]: ok(profileJson()),
      [UPLOAD]: ok({ file_url: 'https://x/s.jpg' }),
      [STATUS]: ok({}),
      [AUTHORIZE]: ok({}),
    },
    answer: 'accept',
    calls: [`PUT ${PROFILES}/12`, UPLOAD, STATUS, AUTHORIZE],
    notices: [AUTHORIZED, UPDATED],
  },
  {
    name: 'signature, status request failing: the dialog is shown anyway',
    picks: { signature: 'file:///cache/firma.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: ok({ file_path: 'f.png' }),
      [STATUS]: { status: 500, json: { message: 'Error interno' } },
      [AUTHORIZE]: ok({}),
    },
    answer: 'accept',
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS, AUTHORIZE],
    notices: [AUTHORIZED, CREATED],
  },
  {
    name: 'a status flag that is not a boolean counts as unreadable',
    picks: { seal: 'file:///cache/sello.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: ok({ file_path: 's.png' }),
      [STATUS]: authorized('yes'),
    },
    answer: 'decline',
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS],
    notices: [CREATED],
  },
  {
    name: 'declining sends nothing and the save still succeeds',
    picks: { signature: 'file:///cache/firma.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: ok({ file_path: 'f.png' }),
      [STATUS]: authorized(false),
    },
    answer: 'decline',
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS],
    notices: [CREATED],
  },
  {
    name: 'a failed authorization shows its whole text and the save still succeeds',
    picks: { signature: 'file:///cache/firma.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: ok({ file_path: 'f.png' }),
      [STATUS]: authorized(null),
      [AUTHORIZE]: { status: 422, json: { message: 'Términos inválidos' } },
    },
    answer: 'accept',
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS, AUTHORIZE],
    notices: ['error: Error al registrar autorización: Exception: Términos inválidos', CREATED],
  },
  {
    name: 'a create answer without any id: no upload, but the authorization check runs',
    picks: { logo: 'file:///cache/logo.png', seal: 'file:///cache/sello.png' },
    replies: {
      [`POST ${PROFILES}`]: { json: { success: true, data: { medical_license_number: 'RM-1' } } },
      [STATUS]: authorized(true),
    },
    calls: [`POST ${PROFILES}`, STATUS],
    notices: [CREATED],
  },
  {
    name: 'a create answer with the id at the top level uploads under it',
    picks: { logo: 'file:///cache/logo.png' },
    replies: {
      [`POST ${PROFILES}`]: { json: { success: true, data: null, id: 44 } },
      [UPLOAD]: ok({ file_path: 'l.png' }),
    },
    calls: [`POST ${PROFILES}`, UPLOAD],
    notices: [CREATED],
  },
  {
    name: 'an upload failure: orange notice first, then authorization and success',
    picks: { logo: 'file:///cache/logo.png', signature: 'file:///cache/firma.png' },
    replies: {
      [`POST ${PROFILES}`]: created,
      [UPLOAD]: { status: 422, json: { message: 'Imagen inválida' } },
      [STATUS]: authorized(false),
      [AUTHORIZE]: ok({}),
    },
    answer: 'accept',
    // The first failure stops the uploads: the signature is not sent.
    calls: [`POST ${PROFILES}`, UPLOAD, STATUS, AUTHORIZE],
    notices: [
      'warning: Perfil guardado, pero error al subir archivos: Imagen inválida',
      AUTHORIZED,
      CREATED,
    ],
  },
  {
    name: 'a picked file gone from the device: nothing is sent for it, the save succeeds',
    picks: { logo: 'file:///cache/missing.png' },
    replies: { [`POST ${PROFILES}`]: created },
    calls: [`POST ${PROFILES}`],
    notices: [
      'warning: Perfil guardado, pero error al subir archivos: Error: El archivo no existe: missing.png',
      CREATED,
    ],
  },
  {
    name: 'an id that is not a whole number: the uploads fail, the save succeeds',
    picks: { logo: 'file:///cache/logo.png' },
    replies: { [`POST ${PROFILES}`]: ok({ id: '31' }) },
    calls: [`POST ${PROFILES}`],
    notices: [
      'warning: Perfil guardado, pero error al subir archivos: El servidor no devolvió un identificador de perfil válido',
      CREATED,
    ],
  },
];

let fake: FakeService;
beforeEach(async () => {
  // Signing in first supplies the user id 7 and the token that the body test expects to find in
  // the requests.
  fake = await signedIn();
});
// Wrapped in a function so that fake is read when the test ends; at registration it has no value
// yet.
afterEach(() => resetAll(fake));

function openForm(editing: boolean) {
  // Leaving out doctorProfile is what makes the form a create.
  const args = editing ? { doctorProfile: profile() } : {};
  renderWithApp(<Opener name="doctorProfileForm" args={args} />);
}

async function pickAll(picks: Partial<Record<Kind, string>>) {
  // Filters CARD's keys instead of taking those of picks, so the order does not depend on how a
  // case was written: { seal, logo } is still picked logo first.
  const kinds = (Object.keys(CARD) as Kind[]).filter((k) => picks[k]);
  // The outcomes are queued before the first press and in the same order as the presses, so each
  // card gets its own file.
  withPicker(kinds.map((k) => picked(picks[k] as string)));
  for (const k of kinds) {
    fireEvent.press(screen.getByLabelText(CARD[k]));
    // Picking is asynchronous. Waiting for the preview makes sure that this image is in the form
    // before the next card is pressed or the form is saved.
    await screen.findByLabelText(`Vista previa: ${CARD[k]}`);
  }
}

test.each(cases)('$name', async (c) => {
  for (const [route, reply] of Object.entries(c.replies)) fake.on(route, reply);
  openForm(c.editing ?? false);
  await screen.findByText(c.editing ? 'Editar Perfil Médico' : 'Crear Perfil Médico');
  // An edit is filled from its profile; a create starts empty and needs this field, or validation
  // would stop the save before any request.
  if (!c.editing) {
    fireEvent.changeText(screen.getByLabelText('Número de Registro Médico *'), 'RM-1');
  }
  await pickAll(c.picks ?? {});

  fireEvent.press(screen.getByLabelText(c.editing ? 'Actualizar' : 'Crear Perfil'));
  if (c.answer) {
    await screen.findByText('Autorización Requerida');
    // The form must still be open here: the save ends only after the dialog has been answered.
    expect(screen.queryByText('Pantalla anterior')).toBeNull();
    // Searching inside the dialog keeps "Cancelar" from matching a button of the same name
    // elsewhere on the screen.
    const dialog = within(screen.getByTestId('authorization-dialog'));
    fireEvent.press(
      dialog.getByRole('button', {
        name: c.answer === 'accept' ? 'Acepto y Autorizo' : 'Cancelar',
      }),
    );
  }

  // The previous screen returns only when the form closes, which is the last step of a save, so
  // the calls and notices are complete from here on. In a case without an answer, an unexpected
  // dialog would hold the form open and make this wait fail.
  expect(await screen.findByText('Pantalla anterior')).toBeTruthy();
  expect(screen.queryByText('Autorización Requerida')).toBeNull();
  // sentCalls leaves out the profile read that the edit form makes on opening, so the cases list
  // only what the save itself sends.
  expect(sentCalls(fake)).toEqual(c.calls.map((call) => call.split('?')[0]));
  expect(noticeTexts()).toEqual(c.notices);
});

test('the body and every upload as the network receives them, one at a time in kind order', async () => {
  // With the status already true no dialog interrupts, and the save runs straight to its end.
  fake
    .on(`POST ${PROFILES}`, created)
    .on(UPLOAD, ok({ file_path: 'x' }))
    .on(STATUS, authorized(true));
  openForm(false);
  await screen.findByText('Crear Perfil Médico');
  // The spaces around this value and the phone are there on purpose: the body below must hold both
  // trimmed, '  RM-77 ' as 'RM-77'.
  fireEvent.changeText(screen.getByLabelText('Número de Registro Médico *'), '  RM-77 ');
  fireEvent.changeText(screen.getByLabelText('Teléfono'), ' +507 6789-0123 ');
  // The three extensions differ in case and type, so that each takes its own way through the
  // upload's fields.
  await pickAll({
    logo: 'file:///cache/DocumentPicker/Logo.PNG',
    signature: 'file:///cache/firma.jpeg',
    seal: 'file:///cache/sello.webp',
  });
  fireEvent.press(screen.getByLabelText('Crear Perfil'));
  await screen.findByText('Pantalla anterior');

  // The profile data is the first request, since the uploads need the id it returns. Fields left
  // empty are sent as null, not as empty text.
  expect(itemAt(fake.requests, 0).body).toEqual({
    user_id: 7,
    email: null,
    phone: '+507 6789-0123',
    address: null,
    medical_license_number: 'RM-77',
    medical_code_number: null,
    speciality: null,
    facility: null,
    tessly_background_color: 'FFFFFF',
  });
  const uploads = fake.requests.filter((r) => `${r.method} ${r.path}` === UPLOAD);
  // Comparing the whole list checks the order of the uploads, of the parts and their values at
  // once. Logo.PNG gives the extension 'png' in lower case but keeps its file name; only the png
  // asks for transparency to be preserved; the webp file is sent with the type image/png.
  expect(uploads.map((u) => multipartParts(u.rawBody))).toEqual([
    [
      { fieldName: 'doctor_profile_id', string: '31' },
      { fieldName: 'file_type', string: 'logo' },
      { fieldName: 'original_extension', string: 'png' },
      { fieldName: 'preserve_transparency', string: 'true' },
      {
        fieldName: 'file',
        uri: 'file:///cache/DocumentPicker/Logo.PNG',
        name: 'Logo.PNG',
        type: 'image/png',
      },
    ],
    [
      { fieldName: 'doctor_profile_id', string: '31' },
      { fieldName: 'file_type', string: 'signature' },
      { fieldName: 'original_extension', string: 'jpeg' },
      { fieldName: 'preserve_transparency', string: 'false' },
      {
        fieldName: 'file',
        uri: 'file:///cache/firma.jpeg',
        name: 'firma.jpeg',
        type: 'image/jpeg',
      },
    ],
    [
      { fieldName: 'doctor_profile_id', string: '31' },
      { fieldName: 'file_type', string: 'seal' },
      { fieldName: 'original_extension', string: 'webp' },
      { fieldName: 'preserve_transparency', string: 'false' },
      { fieldName: 'file', uri: 'file:///cache/sello.webp', name: 'sello.webp', type: 'image/png' },
    ],
  ]);
  // The multipart request has to carry the session's token too.
  expect(itemAt(uploads, 0).headers.authorization).toBe('Bearer t');
});

test('the dialog shows the whole terms, and accepting sends them unchanged', async () => {
  // The status false is what brings up the dialog; without it there would be no terms to look at.
  fake
    .on(`POST ${PROFILES}`, created)
    .on(UPLOAD, ok({ file_path: 'x' }))
    .on(STATUS, authorized(false))
    .on(AUTHORIZE, ok({}));
  openForm(false);
  await screen.findByText('Crear Perfil Médico');
  fireEvent.changeText(screen.getByLabelText('Número de Registro Médico *'), 'RM-1');
  await pickAll({ seal: 'file:///cache/sello.png' });
  fireEvent.press(screen.getByLabelText('Crear Perfil'));

  const terms = await screen.findByTestId('authorization-terms');
  // Compares the element's child with the constant itself, so shortened text or text split into
  // several pieces would fail.
  expect(terms.props.children).toBe(AUTHORIZATION_TERMS);
  expect(terms.props.selectable).toBe(true);
  // Pins the length of the legal text, so an accidental edit that adds or drops a character is
  // noticed here.
  expect(AUTHORIZATION_TERMS).toHaveLength(1456);
  expect(screen.getByText('PROTECCIÓN DE TU FIRMA Y SELLO')).toBeTruthy();
  expect(
    screen.getByText(
      'Esta autorización quedará registrada con fecha, hora e IP para efectos legales.',
    ),
  ).toBeTruthy();
  // The whole flow stays busy while the dialog is open.
  expect(screen.getByLabelText('Subiendo archivos...')).toBeDisabled();

  // Until this press the save button keeps the label of its last step and stays disabled, because
  // the busy state is cleared only when the save finishes.
  fireEvent.press(screen.getByRole('button', { name: 'Acepto y Autorizo' }));
  await screen.findByText('Pantalla anterior');
  const sent = fake.requests.find((r) => `${r.method} ${r.path}` === AUTHORIZE)?.body as JsonObject;
  // Compares the key list as well as the values below, so an extra field in the authorization
  // would fail.
  expect(Object.keys(sent)).toEqual([
    'prescription_authorization',
    'prescription_authorization_terms',
  ]);
  expect(sent.prescription_authorization).toBe(true);
  expect(sent.prescription_authorization_terms).toBe(AUTHORIZATION_TERMS);
});
