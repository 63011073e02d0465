import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './src/app';
import { createAccount } from './src/auth/routes';
import { loadConfig } from './src/config';
import { makeContext } from './src/context';
import { openDatabase } from './src/db';
import { renderPrescriptionPdf } from './src/pdf/render';
import { STATUSES } from './src/prescriptions/input';
import { createPrescription, getOwned } from './src/prescriptions/store';
import { createProfile, ownedProfile, profileDir, referenceFor } from './src/profiles/store';
import { localStamp } from './src/seed/demo';
import { logoPng, sealPng, signaturePng } from './src/seed/png';

export interface BenchRow {
  name: string;
  median: number;
  p99?: number;
  max?: number;
  unit: 'ms';
  samples: number;
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  const round = (n: number) => Math.round(n * 100) / 100;
  return { median: round(at(0.5)), p99: round(at(0.99)), max: round(sorted.at(-1) ?? 0) };
}

const line = (order: number) => ({
  medication_name: `Medicamento ${order}`,
  presentation: 'Tableta',
  concentration: null,
  dosage: '500 mg',
  frequency: 'Cada 8 horas',
  duration: '7 días',
  instructions: 'Tomar con alimentos, después de cada comida principal',
  quantity: 20,
  line_order: order,
  is_active: true,
});

interface Fixture {
  dataDir: string;
  email: string;
  password: string;
  userId: number;
  profileId: number;
  prescriptionId: number;
}

/** A data folder with one practitioner, a profile with three images and `count` prescriptions. */
async function fixture(count: number): Promise<Fixture> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-'));
  const config = { ...loadConfig({}), dataDir, seedDemo: false };
  const db = openDatabase(dataDir);
  const ctx = makeContext(config, db);
  const password = 'Bench12345';
  const user = await createAccount(ctx, {
    email: 'bench@korvana.test',
    identifier: '1',
    identifierType: 'CC',
    givenName: 'Laura',
    familyName: 'Gómez',
    password,
    phone: '3000000000',
    birthDate: '1985-01-01',
    gender: 'female',
    registry: 'RM-1',
  });
  const profile = createProfile(ctx, user.id, {
    email: 'consulta@korvana.test',
    phone: '+57 601 555 0101',
    address: 'Calle 100 # 15-20, Bogotá',
    medical_license_number: 'RM-10234',
    medical_code_number: 'CM-55821',
    speciality: 'Medicina General',
    facility: 'Clínica Korvana',
    tessly_background_color: 'E3F2FD',
  });
  fs.mkdirSync(profileDir(ctx, profile.id), { recursive: true });
  const images = { logo: logoPng(), signature: signaturePng(), seal: sealPng() };
  for (const [kind, bytes] of Object.entries(images) as ['logo' | 'signature' | 'seal', Buffer][]) {
    const reference = referenceFor(profile.id, kind, `${randomBytes(16).toString('hex')}.png`);
    fs.writeFileSync(path.join(dataDir, 'uploads', ...reference.split('/')), bytes);
    db.prepare(`UPDATE doctor_profiles SET ${kind} = ? WHERE id = ?`).run(reference, profile.id);
  }
  db.prepare(
    `INSERT INTO prescription_authorizations (user_id, authorized, terms, terms_sha256, ip, authorized_at)
     VALUES (?, 1, 'bench', '', '127.0.0.1', ?)`,
  ).run(user.id, new Date().toISOString());

  const start = Date.now();
  let last = 0;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const lines = i === count - 1 ? 10 : i % 4;
      last = createPrescription(ctx, user.id, {
        doctor_profile_id: profile.id,
        patient_document: `${10_000_000 + i}`,
        patient_name: `Paciente Número ${i}`,
        patient_age: 20 + (i % 60),
        patient_birth_date: null,
        patient_gender: ['M', 'F', 'O'][i % 3] as string,
        patient_phone: '3100000000',
        patient_address: 'Carrera 7 # 20-10, Bogotá',
        diagnosis: 'Hipertensión arterial',
        additional_notes: i % 2 ? 'Control en 15 días.' : null,
        status: STATUSES[i % STATUSES.length] as (typeof STATUSES)[number],
        prescription_date: localStamp(new Date(start - i * 3_600_000)),
        medications: Array.from({ length: lines }, (_, k) => line(k + 1)),
      }).id;
    }
  })();
  db.close();
  return {
    dataDir,
    email: 'bench@korvana.test',
    password,
    userId: user.id,
    profileId: profile.id,
    prescriptionId: last,
  };
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** List endpoint latency over a real loopback socket, sequential requests. */
export async function benchListLatency(stored = 10_000, requests = 1_000): Promise<BenchRow[]> {
  const fx = await fixture(stored);
  const app = await buildApp({
    ...loadConfig({}),
    dataDir: fx.dataDir,
    webDir: fx.dataDir,
    seedDemo: false,
  });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: fx.email, password: fx.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    const get = async (query: string) => {
      const res = await fetch(`${base}/api/tessly/prescriptions?${query}`, { headers });
      if (res.status !== 200) throw new Error(`list answered ${res.status}`);
      await res.arrayBuffer();
    };
    for (let i = 0; i < 50; i += 1) await get('page=1');
    const first: number[] = [];
    const mixed: number[] = [];
    for (let i = 0; i < requests; i += 1) first.push(await timed(() => get('page=1')));
    for (let i = 0; i < requests; i += 1) {
      const status = i % 2 ? `&status=${STATUSES[i % STATUSES.length]}` : '';
      mixed.push(await timed(() => get(`page=${1 + (i % 200)}${status}`)));
    }
    return [
      { name: `list page 1 (${stored} stored)`, ...stats(first), unit: 'ms', samples: requests },
      {
        name: `list pages 1-200, mixed filters (${stored} stored)`,
        ...stats(mixed),
        unit: 'ms',
        samples: requests,
      },
    ];
  } finally {
    await app.close();
    fs.rmSync(fx.dataDir, { recursive: true, force: true });
  }
}

/** PDF for a prescription with 10 medications and logo, signature and seal. */
export async function benchPdfRender(renders = 50): Promise<BenchRow[]> {
  const fx = await fixture(1);
  const config = { ...loadConfig({}), dataDir: fx.dataDir, webDir: fx.dataDir, seedDemo: false };
  const db = openDatabase(fx.dataDir);
  const ctx = makeContext(config, db);
  const app = await buildApp(config);
  try {
    const prescription = getOwned(ctx, fx.userId, fx.prescriptionId);
    const profile = ownedProfile(ctx, fx.userId, fx.profileId);
    const images = { logo: logoPng(), signature: signaturePng(), seal: sealPng() };
    const input = { prescription, profile, doctorName: 'Laura Gómez', images };
    await renderPrescriptionPdf(input);
    const render: number[] = [];
    for (let i = 0; i < renders; i += 1)
      render.push(await timed(() => renderPrescriptionPdf(input)));

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: fx.email, password: fx.password }),
    });
    const { token } = (await login.json()) as { token: string };
    const url = `${base}/prescriptions/${fx.prescriptionId}/pdf/download?doctor_profile_id=${fx.profileId}`;
    const download: number[] = [];
    for (let i = 0; i < renders; i += 1) {
      download.push(
        await timed(async () => {
          const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
          if (res.status !== 200) throw new Error(`download answered ${res.status}`);
          await res.arrayBuffer();
        }),
      );
    }
    const row = (name: string, samples: number[]): BenchRow => {
      const { median, max } = stats(samples);
      return { name, median, max, unit: 'ms', samples: samples.length };
    };
    return [
      row('PDF render, 10 medications + 3 images', render),
      row('PDF download endpoint, same prescription', download),
    ];
  } finally {
    await app.close();
    db.close();
    fs.rmSync(fx.dataDir, { recursive: true, force: true });
  }
}

export async function runServerBench(): Promise<BenchRow[]> {
  return [...(await benchListLatency()), ...(await benchPdfRender())];
}

if (require.main === module) {
  runServerBench().then(
    (rows) => {
      const cell = (n: number | undefined) => (n === undefined ? '' : n.toFixed(2)).padStart(9);
      process.stdout.write(
        `${'measure'.padEnd(52)}${'median'.padStart(9)}${'p99'.padStart(9)}${'max'.padStart(9)}  n\n`,
      );
      for (const r of rows) {
        process.stdout.write(
          `${r.name.padEnd(52)}${cell(r.median)}${cell(r.p99)}${cell(r.max)}  ${r.samples}\n`,
        );
      }
    },
    (err: unknown) => {
      process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
      process.exit(1);
    },
  );
}
