/*
 * Exercises the prescription PDF download end to end, then the small text helpers behind it. One
 * service process, with two accounts, their profiles and one full prescription, is set up once and
 * shared by all the tests. The tests therefore see what earlier ones stored, such as uploaded
 * images and the authorization. Downloads are examined with the command-line tools pdftotext,
 * pdfimages and pdftoppm, which must be on the path; the helpers are called directly.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logoPng, sealPng, signaturePng } from '../seed/png';
import {
  makePrescription,
  makeProfile,
  medicationLine,
  multipart,
  signUp,
  spawnHarness,
  type Account,
  type Harness,
} from '../testing/harness';
import { backgroundColour, displayDate, printable } from './writer';

// Rendering loads ES-module-only libraries, so these run against the service in a child process.
let h: Harness;
let ana: Account;
let ben: Account;
let profileId: number;
let benProfile: number;
let prescriptionId: number;

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-pdf-'));

beforeAll(async () => {
  h = await spawnHarness();
  ana = await signUp(h, 'ana@example.com');
  ben = await signUp(h, 'ben@example.com');
  profileId = await makeProfile(h, ana, {
    medical_license_number: 'RM-12345',
    medical_code_number: 'CM-98765',
    speciality: 'Cardiología',
    tessly_background_color: 'e3f2fd',
  });
  benProfile = await makeProfile(h, ben);
  prescriptionId = await makePrescription(h, ana, profileId, {
    patient_name: 'José Núñez',
    patient_document: '8-123-456',
    patient_age: 45,
    patient_gender: 'M',
    diagnosis: 'Hipertensión arterial',
    additional_notes: '¿Dolor? ¡Acudir a urgencias!',
    prescription_date: '2026-12-20T10:15:30.123',
    medications: [
      medicationLine(2, {
        medication_name: 'Ibuprofeno',
        presentation: 'Suspensión',
        dosage: '5 ml',
        frequency: 'Cada 12 horas',
        duration: '3 días',
        quantity: 1,
        instructions: 'Con alimentos',
      }),
      medicationLine(1, {
        medication_name: 'Losartán',
        presentation: 'Tableta',
        dosage: '50 mg',
        frequency: 'Cada 24 horas',
        duration: '30 días',
        quantity: 30,
        instructions: 'En ayunas',
      }),
    ],
  });
}, 60_000);
// The service is stopped before the scratch folder goes, and removal with force does not fail if
// the folder is already gone.
afterAll(async () => {
  await h.close();
  fs.rmSync(workDir, { recursive: true, force: true });
});

/**
 * Leaving the token out means Ana's; only an explicit null sends the request without one. The
 * profile may be a string so that a test can send an empty doctor_profile_id.
 */
const download = (id: number, profile: number | string, token: string | null = ana.token) =>
  h.call('GET', `/prescriptions/${id}/pdf/download?doctor_profile_id=${profile}`, {
    ...(token === null ? {} : { token }),
  });

/**
 * The two dashes make pdftotext read the PDF from standard input and write to standard output. It
 * ends each page with a form feed, which the page-numbering test relies on to split the text.
 */
function pdfText(pdf: Buffer): string {
  return execFileSync('pdftotext', ['-layout', '-', '-'], { input: pdf }).toString('utf8');
}

/**
 * Counts pictures over the whole document, so the result tells a page with the logo alone (1) from
 * one with logo, signature and seal (3).
 */
function imageCount(pdf: Buffer): number {
  const file = path.join(workDir, `doc-${Date.now()}.pdf`);
  fs.writeFileSync(file, pdf);
  const listing = execFileSync('pdfimages', ['-list', file]).toString('utf8');
  // Rows after the two header lines; soft masks of transparent PNGs are listed as "smask".
  return listing
    .split('\n')
    .slice(2)
    .filter((line) => /^\s*\d+\s+\d+\s+image\b/.test(line)).length;
}

/**
 * The upload goes to Ana's profile, the one used for her downloads. Checking the status here makes
 * a refused upload fail at its cause and not later as a wrong image count.
 */
async function uploadImage(kind: string, bytes: Buffer) {
  const { payload, headers } = multipart(
    [
      ['doctor_profile_id', String(profileId)],
      ['file_type', kind],
    ],
    { filename: `${kind}.png`, contentType: 'image/png', bytes },
  );
  const res = await h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
    token: ana.token,
    payload,
    headers,
  });
  expect(res.status).toBe(200);
}

describe('GET /prescriptions/{id}/pdf/download', () => {
  test('answers a PDF holding practitioner, patient, date and medications in line order', async () => {
    const res = await download(prescriptionId, profileId);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.raw.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(res.raw);
    for (const expected of [
      'Dr(a). Ana María Pérez Núñez',
      'Registro médico: RM-12345',
      'Código médico: CM-98765',
      'Cardiología',
      'Clínica Korvana',
      'José Núñez',
      '8-123-456',
      '45 años',
      'Masculino',
      'Fecha: 20/12/2026',
      'Hipertensión arterial',
      '¿Dolor? ¡Acudir a urgencias!',
      '1. Losartán — Tableta',
      '2. Ibuprofeno — Suspensión',
      'Fuerza: 50 mg',
      'Frecuencia: Cada 24 horas',
      'Duración: 30 días',
      'Cantidad: 30',
      'Indicaciones: En ayunas',
    ]) {
      expect(text).toContain(expected);
    }
    // The loop above has shown that both names are present, so neither index can be -1 and the
    // comparison really is about order.
    expect(text.indexOf('Losartán')).toBeLessThan(text.indexOf('Ibuprofeno'));
    // Page numbers are expected only on documents of several pages; this one fits on a single
    // page.
    expect(text).not.toContain('Página');
  });

  test('fills the page with the profile colour, whatever its case', async () => {
    const res = await download(prescriptionId, profileId);
    const file = path.join(workDir, 'colour.pdf');
    fs.writeFileSync(file, res.raw);
    const ppm = execFileSync('pdftoppm', ['-r', '10', '-f', '1', '-l', '1', file]);
    // Binary PPM: "P6\n<w> <h>\n255\n" then RGB bytes; the first pixel is the top-left corner.
    const header = /^P6\s+\d+\s+\d+\s+255\s/.exec(ppm.toString('latin1'));
    // Decoding as latin1 gives one character per byte, so the length of the matched header is also
    // the byte offset of the first pixel. The pattern takes a single whitespace after 255, which
    // keeps it from swallowing a pixel byte that happens to look like whitespace.
    const offset = (header as RegExpExecArray)[0].length;
    expect([...ppm.subarray(offset, offset + 3)]).toEqual([0xe3, 0xf2, 0xfd]);
  });

  // All three images are stored before the first download, so a count of 1 shows that signature
  // and seal are held back by the missing authorization and not by missing files. The
  // authorization stays in force for the tests that follow.
  test('prints signature and seal only once the practitioner has authorized them', async () => {
    await uploadImage('logo', logoPng(64));
    await uploadImage('signature', signaturePng(120, 40));
    await uploadImage('seal', sealPng(64));
    const before = await download(prescriptionId, profileId);
    expect(imageCount(before.raw)).toBe(1);

    const auth = await h.call('POST', '/api/practitioner/prescription-authorization', {
      token: ana.token,
      body: { prescription_authorization: true, prescription_authorization_terms: 'Términos' },
    });
    expect(auth.status).toBe(201);
    const after = await download(prescriptionId, profileId);
    expect(imageCount(after.raw)).toBe(3);
  });

  test('numbers the pages when the prescription runs onto several', async () => {
    const long = await makePrescription(h, ana, profileId, {
      medications: Array.from({ length: 30 }, (_, i) => medicationLine(i + 1)),
    });
    const text = pdfText((await download(long, profileId)).raw);
    // The form feed after the last page leaves an empty final piece, which would otherwise count
    // as a page and upset the expected total.
    const pages = text.split('\f').filter((page) => page.trim() !== '');
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, i) => expect(page).toContain(`Página ${i + 1} de ${pages.length}`));
    expect(text).toContain('30. Medicamento 30');
  });

  // The letter ë lies within Latin-1 and survives. The ideograph and the emoji become one question
  // mark each, because replacement goes by code point and not by UTF-16 unit, of which the emoji
  // has two.
  test('text outside the PDF fonts becomes "?" instead of breaking the document', async () => {
    const id = await makePrescription(h, ana, profileId, { patient_name: 'Zoë 李 😀' });
    const res = await download(id, profileId);
    expect(res.status).toBe(200);
    expect(pdfText(res.raw)).toContain('Zoë ? ?');
  });

  // Each request is wrapped in a function because this table is built before beforeAll has run,
  // when the ids and accounts are still unset. Things owned by someone else answer 404 just like
  // things that do not exist. Ben's last case uses his own profile, so only the prescription can
  // be the reason for refusal.
  test.each([
    ['no token', () => download(prescriptionId, profileId, null), 401],
    ['an unknown prescription', () => download(prescriptionId + 1000, profileId), 404],
    ['an unknown profile', () => download(prescriptionId, profileId + 1000), 404],
    ["another practitioner's profile", () => download(prescriptionId, benProfile), 404],
    [
      "another practitioner's prescription",
      () => download(prescriptionId, benProfile, ben.token),
      404,
    ],
    ['no profile id', () => download(prescriptionId, ''), 422],
  ])('%s is refused with a JSON message', async (_case, run, status) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('document helpers', () => {
  // Exactly six hex digits are accepted, without a leading "#"; anything else, null included,
  // falls back to white.
  test.each([
    ['E3F2FD', '#E3F2FD'],
    ['e3f2fd', '#E3F2FD'],
    ['#E3F2FD', '#FFFFFF'],
    ['blue', '#FFFFFF'],
    [null, '#FFFFFF'],
  ])('background %s → %s', (value, expected) => {
    expect(backgroundColour(value)).toBe(expected);
  });

  // The last case is already 2 March in UTC (04:30), yet must show 1 March: the date is taken from
  // the text and never converted.
  test.each([
    ['2026-12-20T10:15:30.123', '20/12/2026'],
    ['2026-01-05T23:59:59.999999', '05/01/2026'],
    ['2026-03-01T23:30:00-05:00', '01/03/2026'],
  ])('date %s is shown as %s', (value, expected) => {
    expect(displayDate(value)).toBe(expected);
  });

  test('keeps Spanish letters and punctuation, replaces what the fonts lack', () => {
    // The euro sign and curly quotes lie outside Latin-1 but are in the fonts' extra set, so they
    // must pass unchanged.
    expect(printable('áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ € “”')).toBe('áéíóú ÁÉÍÓÚ ñÑ üÜ ¿¡ € “”');
    expect(printable('Ωmega\t李')).toBe('?mega ?');
  });
});
