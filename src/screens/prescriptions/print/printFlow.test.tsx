/*
 * Renders the print harness over a fake service and a fake device, presses "Imprimir" and follows
 * the flow as the user sees it: profile list, choice of profile, authorization check, download to
 * a temporary file, and the options dialog. Replies are registered on `fake` before `start`, and
 * the tests then compare the screen, the notices, the recorded requests and the files written.
 * `fake` and `device` are shared variables set afresh for each test; the helpers read them when
 * called, so a test may replace them before it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native-paper';

import type { JsonObject } from '../../../models/json';
import {
  deferred,
  type FakeReply,
  type FakeService,
  installFakeFetch,
  ok,
} from '../../../test/fakeFetch';
import { type Device, fakeDevice, PDF_BYTES } from '../../../test/device';
import { renderWithApp } from '../../../test/render';
import { pendingNotices } from '../../../shell/notices';
import { prescription, PrintHarness, profileJson, resetAll, signedIn } from './testSupport';
import { itemAt } from '../../../test/itemAt';

const PROFILES = 'GET /tessly/doctor-profiles';
const PDF = 'GET /prescriptions/31/pdf/download';
/**
 * Tests that need to hold the download back spread this reply and add a `wait`.
 */
const pdfReply: FakeReply = { bytes: PDF_BYTES, contentType: 'application/pdf' };

let fake: FakeService;
let device: Device;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await signedIn();
  device = fakeDevice();
});
afterEach(() => resetAll(fake));

/**
 * `savedWith` is the id of the profile a save was made under; without it the flow has to settle
 * the profile itself.
 */
function start(record = prescription(), savedWith?: number) {
  renderWithApp(<PrintHarness record={record} savedWith={savedWith} />);
  fireEvent.press(screen.getByLabelText('Imprimir'));
}

const notices = () => pendingNotices().map((n) => n.message);
const pdfRequests = () => fake.requests.filter((r) => r.path === '/prescriptions/31/pdf/download');
/**
 * Counts only the temporary folder, so a copy saved to Downloads does not appear here.
 */
const writtenPdfs = () => [...device.files.files.keys()].filter((p) => p.startsWith('/tmp/pdfs/'));

describe('which step follows the profile reply', () => {
  // Four replies that all count as having no profile. The first does carry one in `data`, but
  // `success: false` outweighs it.
  test.each<[string, FakeReply]>([
    ['success false', { json: { success: false, data: [profileJson(1)] } }],
    ['data null', ok(null)],
    ['data absent', { json: { success: true } }],
    ['an empty array', ok([])],
  ])('%s asks for a profile and downloads nothing', async (_, reply) => {
    fake.on(PROFILES, reply);
    start();
    expect(await screen.findByText('Perfil Requerido')).toBeTruthy();
    // The busy dialog must be gone as well, or it would cover the question.
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
    expect(pdfRequests()).toHaveLength(0);
    expect(notices()).toEqual([]);
  });

  // The service may send a lone object instead of an array; both are treated as a list of one.
  test.each<[string, JsonObject | JsonObject[]]>([
    ['one profile in an array', [profileJson(4)]],
    ['a single profile object', profileJson(4)],
  ])('%s downloads at once, without a choice', async (_, data) => {
    fake.on(PROFILES, ok(data)).on(PDF, pdfReply);
    start();
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    expect(screen.queryByText('Seleccionar Perfil')).toBeNull();
    // Query values are text, so profile id 4 arrives as '4'. Comparing the whole list also proves
    // that there was just one download.
    expect(pdfRequests().map((r) => r.query.get('doctor_profile_id'))).toEqual(['4']);
    expect(itemAt(pdfRequests(), 0).headers.authorization).toBe('Bearer t');
    expect(screen.getByText('La receta de Ana Pérez ha sido generada exitosamente.')).toBeTruthy();
  });

  test('several profiles are offered in order; the chosen one is downloaded', async () => {
    fake
      .on(PROFILES, ok([profileJson(1), profileJson(2, { speciality: null, facility: null })]))
      .on(PDF, pdfReply);
    start();
    expect(await screen.findByText('Seleccionar Perfil')).toBeTruthy();
    const entries = screen.getAllByRole('button', { name: /^Dr\. / });
    // The label joins only the parts that exist. The second profile has neither speciality nor
    // facility, so its label ends after the licence with no stray commas.
    expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
      'Dr. RM-1, Medicina Interna, Clínica Central',
      'Dr. RM-2',
    ]);
    // Counts one because the second entry leaves out its speciality line instead of showing a
    // blank or repeated one.
    expect(screen.getAllByText('Medicina Interna')).toHaveLength(1);
    fireEvent.press(entries[1]);
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    expect(pdfRequests().map((r) => r.query.get('doctor_profile_id'))).toEqual(['2']);
  });

  // Both rows offer profiles 1 and 2. Id 2 is in the list and is used directly; id 9 is not, so
  // the user is asked as if no id had been given.
  test.each<[string, number, string | null]>([
    ['one of them prints with it, without a choice', 2, '2'],
    ['one no longer there leaves the choice', 9, null],
  ])('the profile a save was made under: %s', async (_, savedWith, printedWith) => {
    fake.on(PROFILES, ok([profileJson(1), profileJson(2)])).on(PDF, pdfReply);
    start(prescription(), savedWith);
    if (printedWith === null) {
      expect(await screen.findByText('Seleccionar Perfil')).toBeTruthy();
      // The stale id must not reach the service, so no download may start while the choice is
      // open.
      expect(pdfRequests()).toHaveLength(0);
      return;
    }
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    expect(screen.queryByText('Seleccionar Perfil')).toBeNull();
    expect(pdfRequests().map((r) => r.query.get('doctor_profile_id'))).toEqual([printedWith]);
  });

  test('"Cancelar" in the choice ends the flow quietly', async () => {
    fake.on(PROFILES, ok([profileJson(1), profileJson(2)])).on(PDF, pdfReply);
    start();
    fireEvent.press(await screen.findByLabelText('Cancelar'));
    // Waits for the dialog to close first; checking for requests at once could pass before the
    // flow had reacted.
    await waitFor(() => expect(screen.queryByText('Seleccionar Perfil')).toBeNull());
    expect(pdfRequests()).toHaveLength(0);
    expect(notices()).toEqual([]);
  });

  // Three different origins of failure: the service refuses, the network fails, or the reply
  // arrives but a profile without a licence number cannot be read. All share one prefix. The last
  // pattern stops after the error's class, leaving the rest of its text open.
  test.each<[string, FakeReply, RegExp]>([
    [
      'a refused list',
      { status: 500, json: { success: false, message: 'Fallo interno' } },
      /^Error al verificar perfiles: Exception: Fallo interno$/,
    ],
    [
      'no connection',
      { networkError: true },
      /^Error al verificar perfiles: Exception: No se puede conectar al servidor/,
    ],
    [
      'a profile the reader rejects',
      ok([profileJson(1, { medical_license_number: null })]),
      /^Error al verificar perfiles: TypeError: /,
    ],
  ])('%s ends in a red notice', async (_, reply, text) => {
    fake.on(PROFILES, reply);
    start();
    await waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()[0]).toMatch(text);
    expect(itemAt(pendingNotices(), 0).kind).toBe('error');
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });

  test('without a signed-in user nothing is requested', async () => {
    // `beforeEach` has already signed a user in, so the session is reset and a new fake service
    // and device are installed before the flow starts.
    resetAll(fake);
    fake = installFakeFetch();
    device = fakeDevice();
    start();
    await waitFor(() => expect(notices()).toEqual(['Error: Usuario no autenticado']));
    // The check for a user comes before the profile request, so not even the list is asked for.
    expect(fake.requests).toHaveLength(0);
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });
});

describe('download', () => {
  test('the bytes land in /tmp/pdfs under the patient name with accents kept', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1718000000000);
    fake.on(PROFILES, ok([profileJson(1)])).on(PDF, pdfReply);
    start();
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // In the temporary name only the space of "Ana Pérez" is replaced and the é stays. The copy
    // made by "Guardar" follows a stricter rule and becomes Ana_P_rez.
    expect(writtenPdfs()).toEqual(['/tmp/pdfs/receta_Ana_Pérez_1718000000000.pdf']);
    expect(device.files.files.get(itemAt(writtenPdfs(), 0))).toEqual(PDF_BYTES);
  });

  test('a refused download closes the busy dialog and shows the service text', async () => {
    fake
      .on(PROFILES, ok([profileJson(1)]))
      .on(PDF, { status: 404, json: { success: false, message: 'Receta no encontrada' } });
    start();
    await waitFor(() => expect(notices()).toHaveLength(1));
    // The service's text follows the prefix directly here, without the "Exception:" that the
    // profile failures carry.
    expect(notices()[0]).toBe('Error al descargar PDF: Receta no encontrada');
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
    expect(screen.queryByText('PDF Generado')).toBeNull();
    expect(writtenPdfs()).toEqual([]);
  });

  test('a file that cannot be written is reported as a failed download', async () => {
    // Only this test's device is changed; the next `beforeEach` builds a new one. The download
    // itself succeeds, so the failure comes from writing the file.
    device.files.writeBytes = async () => {
      throw new Error('disco lleno');
    };
    fake.on(PROFILES, ok([profileJson(1)])).on(PDF, pdfReply);
    start();
    await waitFor(() => expect(notices()).toEqual(['Error al descargar PDF: Error: disco lleno']));
    expect(screen.queryByText('PDF Generado')).toBeNull();
  });

  test('back during the busy dialog closes only that dialog; the options still open', async () => {
    // Holds the PDF reply until `release`, which keeps the busy dialog open for as long as the
    // test needs it.
    const hold = deferred();
    fake.on(PROFILES, ok([profileJson(1)])).on(PDF, { ...pdfReply, wait: hold.promise });
    start();
    expect(await screen.findByText('Descargando PDF para Ana Pérez...')).toBeTruthy();
    // The dialog is looked up by component type because the test needs its props, which a query by
    // text does not give.
    const busy = screen.UNSAFE_getAllByType(Modal).find((d) => d.props.testID === 'busy-dialog');
    expect(busy?.props.dismissable).toBe(false);
    // What the platform's back control does to an open dialog.
    await act(async () => busy?.props.onDismiss());
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
    // The download was still pending after the dialog closed, and its result still leads to the
    // options. Releasing inside `act` lets the resulting state updates finish.
    await act(async () => hold.release());
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    expect(screen.getByLabelText('Imprimir')).toBeTruthy();
  });

  test('when the list goes away during the download the flow stops silently', async () => {
    const hold = deferred();
    fake.on(PROFILES, ok([profileJson(1)])).on(PDF, { ...pdfReply, wait: hold.promise });
    start();
    expect(await screen.findByTestId('busy-dialog')).toBeTruthy();
    // Takes the list away while the reply is still held, so the flow has to stop at its pending
    // wait.
    fireEvent.press(screen.getByLabelText('Cerrar lista'));
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
    await act(async () => {
      hold.release();
      // Waits until the fake has answered the download. Without this, the checks below could pass
      // merely because nothing had arrived yet.
      await fake.answered(PDF);
    });
    expect(screen.queryByText('PDF Generado')).toBeNull();
    expect(notices()).toEqual([]);
    // The bytes arrive but are not written, so an abandoned flow leaves no temporary file behind.
    expect(writtenPdfs()).toEqual([]);
  });
});

describe('options dialog', () => {
  // Brings the flow to the options dialog with one plain profile. It uses the current `device`, so
  // a test that needs another must assign it before calling this.
  async function optionsShown() {
    fake.on(PROFILES, ok([profileJson(1)])).on(PDF, pdfReply);
    start();
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
  }

  test('"Guardar" copies into Downloads and "Ver" opens the copy', async () => {
    await optionsShown();
    fireEvent.press(screen.getByLabelText('Guardar'));
    await waitFor(() => expect(notices()).toHaveLength(1));
    // Choosing an option closes the dialog before the notice is dealt with.
    expect(screen.queryByText('PDF Generado')).toBeNull();
    const copy = itemAt(device.downloads.copies, 0);
    // The copy is made from the downloaded temporary file, which ties the two steps together.
    expect(copy.from).toBe(itemAt(writtenPdfs(), 0));
    // The clock is not frozen in this test, so the pattern accepts any digits for the time.
    expect(copy.to).toMatch(/^\/storage\/emulated\/0\/Download\/receta_Ana_P_rez_\d+\.pdf$/);
    fireEvent.press(await screen.findByText('Ver'));
    await waitFor(() => expect(device.viewer.calls).toHaveLength(1));
    // The viewer gets the path of the copy in Downloads, not that of the temporary file.
    expect(itemAt(device.viewer.calls, 0)).toEqual({ method: 'openPDF', args: { path: copy.to } });
  });

  test('"Compartir" hands the temporary file to the share sheet', async () => {
    await optionsShown();
    fireEvent.press(screen.getByLabelText('Compartir'));
    await waitFor(() => expect(notices()).toEqual(['PDF compartido exitosamente']));
    expect(device.share.requests[0]).toMatchObject({
      path: writtenPdfs()[0],
      mimeType: 'application/pdf',
      subject: 'Receta Médica - Ana Pérez',
      text: 'Receta médica para Ana Pérez',
    });
  });

  test('without a share sheet "Compartir" is not offered and "Guardar" still saves', async () => {
    // The device is replaced before the flow starts, because whether it can share decides which
    // buttons the dialog offers.
    device = fakeDevice({ shareable: false });
    await optionsShown();
    expect(screen.queryByLabelText('Compartir')).toBeNull();
    fireEvent.press(screen.getByLabelText('Guardar'));
    await waitFor(() => expect(device.downloads.copies).toHaveLength(1));
    expect(device.share.requests).toHaveLength(0);
  });

  test('"Cerrar" leaves the file where it is', async () => {
    await optionsShown();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('PDF Generado')).toBeNull());
    // The temporary file is still there after closing: the dialog does not delete what was
    // downloaded.
    expect(writtenPdfs()).toHaveLength(1);
    expect(device.share.requests).toHaveLength(0);
    expect(device.downloads.copies).toHaveLength(0);
  });
});

test('"Crear Perfil" opens the empty profile form and the flow does not resume', async () => {
  fake.on(PROFILES, ok([]));
  start();
  fireEvent.press(await screen.findByLabelText('Crear Perfil'));
  await waitFor(() => expect(screen.queryByText('Perfil Requerido')).toBeNull());
  expect(await screen.findByRole('header', { name: 'Crear Perfil Médico' })).toBeTruthy();
  // The profile list is the only request, so opening the form neither repeats the check nor starts
  // a download.
  expect(fake.calls()).toEqual([PROFILES]);
});

describe('a profile whose signature or seal the document would leave out', () => {
  const STATUS = 'GET /practitioner/prescription-authorization/status';
  const AUTHORIZE = 'POST /practitioner/prescription-authorization';
  const WARNING = 'La receta se generará sin firma ni sello porque falta su autorización.';
  const signed = profileJson(1, { signature: 'profiles/1/signature.png' });
  // Builds the status reply; the flag decides whether the document may carry the signature and
  // seal.
  const status = (authorized: boolean) => ok({ prescription_authorization: authorized });

  // A null reply means the status must not be requested at all, as with a logo, which needs no
  // authorization. Anything short of a clear yes leads to the warning: a false flag, an empty
  // reply and a refused request are all treated alike.
  test.each<[string, JsonObject, FakeReply | null, boolean]>([
    ['a logo only asks nothing', profileJson(1, { logo: 'profiles/1/logo.png' }), null, false],
    ['a signature, authorized', signed, status(true), false],
    ['a seal, authorized', profileJson(1, { seal: 'profiles/1/seal.png' }), status(true), false],
    ['a signature, not authorized', signed, status(false), true],
    ['a seal, no status at all', profileJson(1, { seal: 'profiles/1/seal.png' }), ok(null), true],
    ['a signature, the status refused', signed, { status: 500, json: { success: false } }, true],
  ])('%s', async (_, profile, reply, warned) => {
    fake.on(PROFILES, ok([profile])).on(PDF, pdfReply);
    if (reply) fake.on(STATUS, reply);
    start();
    if (warned) {
      expect(await screen.findByText(WARNING)).toBeTruthy();
      // The warning comes before the download, so the user can still back out without a document
      // being generated.
      expect(pdfRequests()).toHaveLength(0);
      fireEvent.press(screen.getByLabelText('Continuar sin firma'));
    }
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // The order matters as much as the set: the status is read after the profiles and before the
    // PDF.
    expect(fake.calls()).toEqual(reply ? [PROFILES, STATUS, PDF] : [PROFILES, PDF]);
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  test('a given authorization is read once a session; a missing one each time', async () => {
    fake
      .on(PROFILES, ok([signed]))
      .on(PDF, pdfReply)
      .on(STATUS, status(true));
    start();
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('PDF Generado')).toBeNull());
    fireEvent.press(screen.getByLabelText('Imprimir'));
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // The first print makes three requests and the second only two. The profiles are read again,
    // but the authorization found the first time is remembered.
    expect(fake.calls()).toEqual([PROFILES, STATUS, PDF, PROFILES, PDF]);
  });

  test('"Cancelar" ends the flow without a download', async () => {
    fake
      .on(PROFILES, ok([signed]))
      .on(PDF, pdfReply)
      .on(STATUS, status(false));
    start();
    fireEvent.press(await screen.findByLabelText('Cancelar'));
    await waitFor(() => expect(screen.queryByText(WARNING)).toBeNull());
    // The flow ends at the status check, with neither an authorization nor a download sent.
    expect(fake.calls()).toEqual([PROFILES, STATUS]);
    expect(notices()).toEqual([]);
  });

  test('"Autorizar" shows the terms; accepting them authorizes, then downloads', async () => {
    fake
      .on(PROFILES, ok([signed]))
      .on(PDF, pdfReply)
      .on(STATUS, status(false))
      .on(AUTHORIZE, ok({ prescription_authorization: true }));
    start();
    fireEvent.press(await screen.findByLabelText('Autorizar'));
    // Two presses are needed: "Autorizar" only opens the terms, and nothing is sent until they are
    // accepted.
    fireEvent.press(await screen.findByLabelText('Acepto y Autorizo'));
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // The authorization is registered before the PDF is requested, so the service already knows of
    // it when it generates the document.
    expect(fake.calls()).toEqual([PROFILES, STATUS, AUTHORIZE, PDF]);
    const sent = fake.requests.find((r) => r.path === '/practitioner/prescription-authorization');
    expect(sent?.body).toMatchObject({ prescription_authorization: true });
    expect(notices()).toEqual(['Autorización registrada exitosamente']);
    // The authorization given here holds for the next document without asking again.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('PDF Generado')).toBeNull());
    fireEvent.press(screen.getByLabelText('Imprimir'));
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // Skips the four requests of the first print. The second adds only the profiles and the PDF,
    // although the status reply registered above still says false.
    expect(fake.calls().slice(4)).toEqual([PROFILES, PDF]);
  });

  test('declining the terms goes back to the warning', async () => {
    fake
      .on(PROFILES, ok([signed]))
      .on(PDF, pdfReply)
      .on(STATUS, status(false));
    start();
    fireEvent.press(await screen.findByLabelText('Autorizar'));
    expect(await screen.findByTestId('authorization-dialog')).toBeTruthy();
    // The warning has closed: the one "Cancelar" is the terms dialog's.
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(await screen.findByText(WARNING)).toBeTruthy();
    // Only one of the two dialogs is open at a time, so the "Cancelar" label stays unambiguous.
    expect(screen.queryByTestId('authorization-dialog')).toBeNull();
    fireEvent.press(screen.getByLabelText('Continuar sin firma'));
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // The status appears once and no authorization was sent: going back to the warning reuses the
    // earlier answer, and the flow can still go on unsigned.
    expect(fake.calls()).toEqual([PROFILES, STATUS, PDF]);
  });

  test('a refused authorization is reported and nothing is downloaded', async () => {
    fake
      .on(PROFILES, ok([signed]))
      .on(PDF, pdfReply)
      .on(STATUS, status(false))
      .on(AUTHORIZE, { status: 500, json: { success: false, message: 'Fallo interno' } });
    start();
    fireEvent.press(await screen.findByLabelText('Autorizar'));
    fireEvent.press(await screen.findByLabelText('Acepto y Autorizo'));
    await waitFor(() =>
      expect(notices()).toEqual(['Error al registrar autorización: Exception: Fallo interno']),
    );
    // A failed authorization does not fall back to an unsigned document; the flow ends with the
    // notice.
    expect(pdfRequests()).toHaveLength(0);
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });

  test('with several profiles the chosen one is checked', async () => {
    fake
      .on(PROFILES, ok([profileJson(1), profileJson(2, { seal: 'profiles/2/seal.png' })]))
      .on(PDF, pdfReply)
      .on(STATUS, status(false));
    start();
    expect(await screen.findByText('Seleccionar Perfil')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: /^Dr\. / })[1]);
    expect(await screen.findByText(WARNING)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continuar sin firma'));
    expect(await screen.findByText('PDF Generado')).toBeTruthy();
    // Continuing without a signature keeps the chosen profile, so the download still asks for id
    // 2.
    expect(pdfRequests().map((r) => r.query.get('doctor_profile_id'))).toEqual(['2']);
  });
});
