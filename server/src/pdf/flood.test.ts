/*
 * Measures whether cheap requests stay responsive while image-heavy PDF renders and uploads
 * compete for the service, and checks the pixel size at which a PDF embeds its images. Setup gives
 * three accounts separate roles: one owns the printed prescription, one sends the large uploads,
 * and one sends the small requests that are timed. The tests share the harness, the two large PNG
 * buffers and a temporary web directory, which also receives the PDF for inspection. The host must
 * have the pdfimages command.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { logoPng } from '../seed/png';
import {
  makePrescription,
  makeProfile,
  medicationLine,
  multipart,
  PASSWORD,
  signUp,
  spawnHarness,
  type Account,
  type Harness,
} from '../testing/harness';
import { heavyPng } from '../testing/pngs';

// The real service with a small web build, two render threads and the default image thread,
// while one practitioner prints PDFs carrying two 4096 × 4096 images and another uploads them.
let h: Harness;
let ana: Account;
let ben: Account;
let eva: Account;
let anaProfile: number;
let benProfile: number;
let evaProfile: number;
let pdfPath: string;
let heavyLogo: Buffer;
let heavySignature: Buffer;
/**
 * Created while the module loads, because its path has to be known when the service is spawned; it
 * is removed after the service has closed.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-web-'));

async function upload(account: Account, profile: number, kind: string, bytes: Buffer) {
  const { payload, headers } = multipart(
    [
      ['doctor_profile_id', String(profile)],
      ['file_type', kind],
    ],
    { filename: `${kind}.png`, contentType: 'image/png', bytes },
  );
  return h.call('POST', '/api/tessly/doctor-profiles/upload-file', {
    token: account.token,
    payload,
    headers,
  });
}

beforeAll(async () => {
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    '<!doctype html><script src="/app.js"></script>',
  );
  fs.writeFileSync(
    path.join(webDir, 'app.js'),
    `window.app=${JSON.stringify('x'.repeat(600_000))};`,
  );
  h = await spawnHarness({ WEB_DIR: webDir, PDF_WORKERS: '2' });
  [ana, ben, eva] = [
    await signUp(h, 'ana@example.com'),
    await signUp(h, 'ben@example.com'),
    await signUp(h, 'eva@example.com'),
  ];
  [anaProfile, benProfile, evaProfile] = [
    await makeProfile(h, ana),
    await makeProfile(h, ben),
    await makeProfile(h, eva),
  ];
  // Both under today's limits of 5 MB and 4096 × 4096.
  [heavyLogo, heavySignature] = [await heavyPng(3_800_000), await heavyPng(2_400_000)];
  for (const [kind, bytes] of [
    ['logo', heavyLogo],
    ['signature', heavySignature],
  ] as const) {
    expect((await upload(ana, anaProfile, kind, bytes)).status).toBe(200);
  }
  // PdfInput carries a signature only when the authorization is recorded, so without this step the
  // size test would find the logo alone.
  const auth = await h.call('POST', '/api/practitioner/prescription-authorization', {
    token: ana.token,
    body: { prescription_authorization: true, prescription_authorization_terms: 'Términos' },
  });
  expect(auth.status).toBe(201);
  // A diagnosis of 200 × 21 = 4,200 characters and 50 medications add text layout to the cost of
  // the images.
  const id = await makePrescription(h, ana, anaProfile, {
    diagnosis: 'Diagnóstico extenso. '.repeat(200),
    medications: Array.from({ length: 50 }, (_, i) => medicationLine(i + 1)),
  });
  pdfPath = `/prescriptions/${id}/pdf/download?doctor_profile_id=${anaProfile}`;
}, 120_000);
afterAll(async () => {
  await h.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

test('a PDF carries its 4096 × 4096 images at the size they are printed', async () => {
  const res = await h.call('GET', pdfPath, { token: ana.token });
  expect(res.status).toBe(200);
  const file = path.join(webDir, 'heavy.pdf');
  fs.writeFileSync(file, res.raw);
  // The listing opens with two header lines, then has type, width and height in columns 2, 3 and
  // 4. Keeping the type "image" drops transparency masks and the blank last line. The height
  // limits both pictures: 70 × 300 / 72 = 291.7 rounds up to 292, and 75 × 300 / 72 = 312.5 to
  // 313.
  const sizes = execFileSync('pdfimages', ['-list', file])
    .toString('utf8')
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cells) => cells[2] === 'image')
    .map((cells) => `${cells[3]}×${cells[4]}`);
  // Square images in the logo's 90 × 70 pt box and the signature's 180 × 75 pt box, at 300 ppi.
  expect(sizes.sort()).toEqual(['292×292', '313×313']);
});

test('static files, sign-in, the list and an upload stay quick while heavy PDFs and uploads run', async () => {
  let flooding = true;
  // Deliberately not awaited here: 32 downloads and 4 uploads start together, and the flag falls
  // once they have settled, which ends the measuring loop.
  const flood = Promise.all([
    ...Array.from({ length: 32 }, () => h.call('GET', pdfPath, { token: ana.token })),
    ...[heavyLogo, heavySignature, heavyLogo, heavySignature].map((bytes) =>
      upload(eva, evaProfile, 'logo', bytes),
    ),
  ]).finally(() => {
    flooding = false;
  });

  const times: Record<string, number[]> = {};
  // Compares the name together with the status, so a failure says which kind of request broke.
  const timed = async (what: string, call: () => Promise<{ status: number }>) => {
    const started = performance.now();
    const res = await call();
    (times[what] ??= []).push(performance.now() - started);
    expect([what, res.status]).toEqual([what, 200]);
  };
  const small = logoPng(64);
  // The body runs at least once, so each kind has a sample even if the flood ends early. Requests
  // in a round go one after another, so a time is not inflated by the other timed calls.
  do {
    await timed('page', () => h.call('GET', '/'));
    await timed('script', () => h.call('GET', '/app.js'));
    await timed('sign-in', () =>
      h.call('POST', '/api/auth/login', {
        body: { email: ben.email, password: PASSWORD },
      }),
    );
    await timed('list', () => h.call('GET', '/api/tessly/prescriptions', { token: ben.token }));
    await timed('upload', () => upload(ben, benProfile, 'logo', small));
  } while (flooding);

  const answers = await flood;
  // Every heavy request is answered, as done or as busy; none fails.
  expect(answers.every((res) => res.status === 200 || res.status === 503)).toBe(true);
  // Without this a service that refused all 36 requests as busy would pass.
  expect(answers.filter((res) => res.status === 200).length).toBeGreaterThan(0);
  // Judges each kind by its slowest sample: times of 12, 40 and 2,100 ms give false, and the
  // comparison below then names that kind.
  const worst = Object.fromEntries(
    Object.entries(times).map(([what, list]) => [what, Math.max(...list) < 2000]),
  );
  expect(worst).toEqual({ page: true, script: true, 'sign-in': true, list: true, upload: true });
}, 120_000);
