/*
 * Measures the service's speed on throwaway data folders and returns each figure as a row, with a
 * verdict where a budget is set. A fixture is written through the service's own repositories and
 * closed; the list and look-up benchmarks then start a service process on that folder and time
 * GETs against it, while the PDF benchmark renders and serves inside this process. Samples are
 * reduced to median, p99 and maximum, and the folder is deleted in a finally block. Run directly,
 * the module runs the benchmarks one after another and prints a table.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './src/app';
import { createAccount } from './src/auth/routes';
import { loadConfig } from './src/config';
import { openSqlite } from './src/db/sqlite';
import { renderPrescriptionPdf } from './src/pdf/render';
import { STATUSES } from './src/prescriptions/input';
import { referenceFor } from './src/profiles/uploads';
import { makeRepositories, type Repositories } from './src/repositories';
import { localStamp } from './src/seed/demo';
import { logoPng, sealPng, signaturePng } from './src/seed/png';
import { benchHeavyWork } from './benchHeavy';
import { PASSWORD, REGISTRATION } from './src/testing/registration';
import { spawnService } from './src/testing/service';

/**
 * One line of the printed table. A row without a budget leaves pass undefined and gets an empty
 * verdict. benchHeavy.ts imports this as a type only, so the two modules form no cycle at run
 * time.
 */
export interface BenchRow {
  name: string;
  median: number;
  p99?: number;
  max?: number;
  unit: 'ms' | 'MB';
  samples: number;
  /** How the figure was taken, when the name alone does not say. */
  note?: string;
  /** The same page's SQL run directly on the database, median: the floor of the row. */
  sql?: number;
  /** Against its budget: the figure compared, the budget's wording and whether it is met. */
  ratio?: number;
  budget?: string;
  pass?: boolean;
}

/**
 * Nearest-rank percentiles on a sorted copy: with 400 samples the median is index 199 and p99 is
 * index 395, the fifth slowest. An empty list gives 0. Figures are rounded to two decimals here,
 * so verdicts made from them compare rounded values: a p99 of 25.004 ms becomes 25 and meets a
 * limit of 25.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0;
  const round = (n: number) => Math.round(n * 100) / 100;
  return { median: round(at(0.5)), p99: round(at(0.99)), max: round(sorted.at(-1) ?? 0) };
}

/**
 * One medication line. The order is 1-based and also numbers the name, so the names within a
 * prescription differ.
 */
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

/**
 * What a benchmark needs to sign in over HTTP and to address the stored rows. prescriptionId is
 * the last one created, the one with 10 medication lines.
 */
interface Fixture {
  dataDir: string;
  email: string;
  password: string;
  userId: number;
  profileId: number;
  prescriptionId: number;
}

/** The data folder's database through the service's own repositories. */
function openRepos(dataDir: string): { repos: Repositories; close: () => Promise<void> } {
  const db = openSqlite(dataDir, { durable: false });
  return { repos: makeRepositories(db, () => new Date()), close: () => db.destroy() };
}

/** A data folder with one practitioner, a profile with three images and `count` prescriptions. */
export async function fixture(count: number): Promise<Fixture> {
  // The caller owns this folder: it has to delete it once every database and service using it is
  // closed.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-'));
  const { repos, close } = openRepos(dataDir);
  const password = PASSWORD;
  // No password is given here beyond what REGISTRATION spreads in, while the fixture returns
  // PASSWORD for signing in. The two must agree or the later logins fail.
  const user = await createAccount(
    repos,
    { ...REGISTRATION, email: 'bench@korvana.test', given_name: 'Laura', family_name: 'Gómez' },
    new Date().toISOString(),
  );
  const { record: profile } = await repos.profiles.create(user.id, {
    email: 'consulta@korvana.test',
    phone: '+57 601 555 0101',
    address: 'Calle 100 # 15-20, Bogotá',
    medical_license_number: 'RM-10234',
    medical_code_number: 'CM-55821',
    speciality: 'Medicina General',
    facility: 'Clínica Korvana',
    tessly_background_color: 'E3F2FD',
  });
  const images = { logo: logoPng(), signature: signaturePng(), seal: sealPng() };
  // Object.entries widens the keys to string; the cast restores the three kinds that setImage is
  // called with.
  for (const [kind, bytes] of Object.entries(images) as ['logo' | 'signature' | 'seal', Buffer][]) {
    const reference = referenceFor(profile.id, kind, `${randomBytes(16).toString('hex')}.png`);
    await repos.profiles.setImage(user.id, profile.id, kind, { reference, bytes }, null);
  }
  await repos.authorizations.record(user.id, 'bench', '', '127.0.0.1', new Date().toISOString());

  const last = await addPrescriptions(repos, user.id, profile.id, 0, count);
  // Closed before returning, so that whoever opens the folder next does not share it with this
  // connection.
  await close();
  return {
    dataDir,
    email: 'bench@korvana.test',
    password,
    userId: user.id,
    profileId: profile.id,
    prescriptionId: last,
  };
}

/**
 * Fixed once per process so that batches added later continue the same timeline: prescription 999
 * is dated 999 hours before this instant and prescription 1,000, from the next batch, one hour
 * earlier still.
 */
const FIXTURE_START = Date.now();

/** Prescriptions `from` to `to`, one hour apart going back in time; the last one has 10 lines. */
async function addPrescriptions(
  repos: Repositories,
  userId: number,
  profileId: number,
  from: number,
  to: number,
): Promise<number> {
  let last = 0;
  for (let i = from; i < to; i += 1) {
    // Five prescriptions starting from 0 get 0, 1, 2, 3 and 10 lines. The 10 goes to the last one
    // of each batch, so a fixture of one holds just the 10-line prescription, which the PDF
    // benchmark relies on. An empty range creates nothing and returns 0.
    const lines = i === to - 1 ? 10 : i % 4;
    last = (
      await repos.prescriptions.create(userId, {
        doctor_profile_id: profileId,
        patient_document: `${10_000_000 + i}`,
        patient_name: `Paciente Número ${i}`,
        patient_age: 20 + (i % 60),
        patient_birth_date: null,
        patient_gender: (['M', 'F', 'O'] as const)[i % 3] ?? null,
        patient_phone: '3100000000',
        patient_address: 'Carrera 7 # 20-10, Bogotá',
        diagnosis: 'Hipertensión arterial',
        additional_notes: i % 2 ? 'Control en 15 días.' : null,
        status: STATUSES[i % STATUSES.length] as (typeof STATUSES)[number],
        prescription_date: localStamp(new Date(FIXTURE_START - i * 3_600_000)),
        medications: Array.from({ length: lines }, (_, k) => line(k + 1)),
      })
    ).record.id;
  }
  return last;
}

/**
 * Milliseconds from the monotonic nanosecond clock, so a change of the system time cannot distort
 * a sample. A rejected run propagates and yields no figure.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The service as `npm start` runs it, in its own process, so that the clients do not slow it. */
async function startService(dataDir: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const { baseUrl, stop } = await spawnService({}, { dataDir, killOnExit: true });
  return { base: baseUrl, stop: () => stop() };
}

/** GETs over keep-alive sockets of one agent: `fetch` costs more per request than the service. */
function client(base: string, token: string) {
  const { hostname, port } = new URL(base);
  // The cap of 64 sockets is above the 16 concurrent clients, so no request waits inside the agent
  // for a free one and the wait is not counted as service time.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const get = (urlPath: string) =>
    new Promise<number>((resolve, reject) => {
      const started = process.hrtime.bigint();
      const req = http.get({ hostname, port, path: urlPath, headers, agent }, (res) => {
        // The body has to be consumed even though nothing reads it: without a data listener the
        // response stays paused, end never fires and the promise never settles.
        res.on('data', () => undefined);
        res.on('end', () => {
          // An error answer can be much quicker than a real one, so it fails the benchmark instead
          // of entering the samples. The time runs until the last byte has arrived, with no JSON
          // parsing included.
          if (res.statusCode !== 200) reject(new Error(`${urlPath} answered ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      });
      req.on('error', reject);
    });
  return { get, close: () => agent.destroy() };
}

async function signIn(base: string, email: string, password: string): Promise<string> {
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Must stay ascending: the fixture starts at the first size and only grows, and the first size is
 * also the baseline that the others are compared with.
 */
const LIST_SIZES = [1_000, 10_000, 100_000];
const CLIENTS = 16;
const thousands = (n: number) => n.toLocaleString('en-US');

/**
 * List endpoint latency at 1,000, 10,000 and 100,000 stored prescriptions, first and last page,
 * sequential and from 16 clients at once, beside the same page's SQL run directly.
 */
export async function benchListLatency(requests = 400): Promise<BenchRow[]> {
  const fx = await fixture(LIST_SIZES[0] as number);
  const rows: BenchRow[] = [];
  // Sequential median per page label at the first size. It is filled during the first turn of the
  // loop and read by the later ones for their ratio.
  const at1k = new Map<string, number>();
  const config = { ...loadConfig({}), dataDir: fx.dataDir };
  try {
    let stored = LIST_SIZES[0] as number;
    for (const size of LIST_SIZES) {
      // Only the difference is added: nothing on the first turn, then 9,000 rows, then 90,000.
      if (size > stored) {
        const { repos, close } = openRepos(fx.dataDir);
        await addPrescriptions(repos, fx.userId, fx.profileId, stored, size);
        await close();
        stored = size;
      }
      // Rounded up so that a partly filled page counts: with 15 rows a page, 1,000 rows would end
      // on page 67, which holds the last 10. The service must use the same page size for this to
      // be its last page.
      const lastPage = Math.ceil(size / config.perPage);
      const pages: [string, number][] = [
        ['first page', 1],
        ['last page', lastPage],
      ];

      // The floor: the same repository call, no HTTP, no JSON.
      const { repos, close } = openRepos(fx.dataDir);
      const sql = new Map<number, number>();
      for (const [, page] of pages) {
        const read = () => repos.prescriptions.page(fx.userId, page, config.perPage, null);
        // Unrecorded reads, so that first-use costs stay out of the floor.
        for (let i = 0; i < 50; i += 1) await read();
        const samples: number[] = [];
        for (let i = 0; i < requests; i += 1) {
          const started = process.hrtime.bigint();
          await read();
          samples.push(Number(process.hrtime.bigint() - started) / 1e6);
        }
        sql.set(page, stats(samples).median);
      }
      // The direct connection is finished with before the service opens the same folder.
      await close();

      const service = await startService(fx.dataDir);
      const http1 = client(service.base, await signIn(service.base, fx.email, fx.password));
      try {
        for (const [label, page] of pages) {
          const url = `/api/tessly/prescriptions?page=${page}`;
          for (let i = 0; i < 100; i += 1) await http1.get(url);
          const sequential: number[] = [];
          for (let i = 0; i < requests; i += 1) sequential.push(await http1.get(url));
          const concurrent: number[] = [];
          // Starts 16 loops at once, each sending its next request only after its last was
          // answered, so at most 16 are in flight. Without a samples array the times are dropped,
          // which lets the same function do the warm-up.
          const fromEveryClient = (times: number, samples?: number[]) =>
            Promise.all(
              Array.from({ length: CLIENTS }, async () => {
                for (let i = 0; i < times; i += 1) {
                  const took = await http1.get(url);
                  samples?.push(took);
                }
              }),
            );
          // The clients' connections are opened and warmed first, as the sequential client's is:
          // Node accepts one new connection per event-loop turn, so a burst of 15 new ones would
          // time the queue for connecting rather than paging.
          await fromEveryClient(10);
          // Each client makes a quarter of the sequential count: with 400 requests that is 100
          // each, or 1,600 samples in all. A count that does not divide by 4 rounds up per client.
          await fromEveryClient(requests / 4, concurrent);
          const seq = stats(sequential);
          const conc = stats(concurrent);
          const name = `list ${label}, ${thousands(size)} stored`;
          if (size === LIST_SIZES[0]) at1k.set(label, seq.median);
          const base1k = at1k.get(label) as number;
          // The first size is its own baseline, so its row carries no ratio or verdict. For the
          // others a 1,000-row median of 2 ms allows up to 4 ms.
          rows.push({
            name: `${name}, sequential`,
            ...seq,
            unit: 'ms',
            samples: sequential.length,
            sql: sql.get(page),
            ...(size === LIST_SIZES[0]
              ? {}
              : {
                  ratio: seq.median / base1k,
                  budget: `p50 ≤ 2 × at ${thousands(LIST_SIZES[0] as number)}`,
                  pass: seq.median <= 2 * base1k,
                }),
          });
          rows.push({
            name: `${name}, ${CLIENTS} clients`,
            ...conc,
            unit: 'ms',
            samples: concurrent.length,
            sql: sql.get(page),
            budget: 'p99 ≤ 25 ms',
            pass: conc.p99 <= 25,
          });
        }
      } finally {
        // The kept-alive sockets go first, so the service is not asked to stop with idle
        // connections from this client still open.
        http1.close();
        await service.stop();
      }
    }
    return rows;
  } finally {
    fs.rmSync(fx.dataDir, { recursive: true, force: true });
  }
}

/** PDF for a prescription with 10 medications and logo, signature and seal. */
export async function benchPdfRender(renders = 50): Promise<BenchRow[]> {
  const fx = await fixture(1);
  const config = { ...loadConfig({}), dataDir: fx.dataDir, webDir: fx.dataDir, seedDemo: false };
  const { repos, close } = openRepos(fx.dataDir);
  // Unlike the other benchmarks, the app shares this process and its event loop with the client,
  // so the download figure includes the client's own work.
  const app = await buildApp(config);
  try {
    const prescription = (await repos.prescriptions.get(fx.userId, fx.prescriptionId))?.record;
    const profile = (await repos.profiles.get(fx.userId, fx.profileId))?.record;
    if (!prescription || !profile) throw new Error('fixture incomplete');
    // The same generators filled the stored profile, so the direct render and the download
    // endpoint work on matching images.
    const images = { logo: logoPng(), signature: signaturePng(), seal: sealPng() };
    const input = { prescription, profile, doctorName: 'Laura Gómez', images };
    // One unrecorded render, so that first-use costs do not show up as the maximum.
    await renderPrescriptionPdf(input);
    const render: number[] = [];
    for (let i = 0; i < renders; i += 1)
      render.push(await timed(() => renderPrescriptionPdf(input)));

    // Port 0 lets the system pick a free one; listen returns the resulting base URL.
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
          // Reading the body inside the timed call makes the figure cover the whole transfer, not
          // just the arrival of the headers.
          await res.arrayBuffer();
        }),
      );
    }
    // p99 is left out because it would repeat the maximum: with 50 samples its index is 49, the
    // last one.
    const row = (name: string, samples: number[]): BenchRow => {
      const { median, max } = stats(samples);
      return { name, median, max, unit: 'ms', samples: samples.length };
    };
    return [
      row('PDF render, 10 medications + 3 images', render),
      row('PDF download endpoint, same prescription', download),
    ];
  } finally {
    // The app is closed before the repositories opened here, and the folder is removed only after
    // both.
    await app.close();
    await close();
    fs.rmSync(fx.dataDir, { recursive: true, force: true });
  }
}

/**
 * The editor's look-ups at 10,000 stored prescriptions: a search that matches many (the scan
 * stops early), one that matches a few, and one that matches nothing (the whole list is read).
 */
export async function benchLookups(requests = 200): Promise<BenchRow[]> {
  const fx = await fixture(10_000);
  const service = await startService(fx.dataDir);
  const http1 = client(service.base, await signIn(service.base, fx.email, fx.password));
  const rows: BenchRow[] = [];
  try {
    // The terms follow the generated data: every patient name starts with Paciente and every
    // medication name with Medicamento, 1234 occurs in document 10001234, and zzz occurs in none
    // of them.
    const searches: [string, string][] = [
      ['patients, many match', '/api/tessly/patients?search=pa'],
      ['patients, a few match', '/api/tessly/patients?search=1234'],
      ['patients, none match', '/api/tessly/patients?search=zzz'],
      ['medications, many match', '/api/tessly/medications/suggestions?search=med'],
      ['medications, none match', '/api/tessly/medications/suggestions?search=zzz'],
    ];
    for (const [label, url] of searches) {
      for (let i = 0; i < 20; i += 1) await http1.get(url);
      const samples: number[] = [];
      // One request at a time, so this measures the cost of a look-up alone and not of queueing.
      for (let i = 0; i < requests; i += 1) samples.push(await http1.get(url));
      rows.push({
        name: `look-up ${label}, 10,000 stored`,
        ...stats(samples),
        unit: 'ms',
        samples: samples.length,
        budget: 'p99 ≤ 50 ms',
        pass: stats(samples).p99 <= 50,
      });
    }
    return rows;
  } finally {
    http1.close();
    await service.stop();
    fs.rmSync(fx.dataDir, { recursive: true, force: true });
  }
}

/**
 * Awaited in turn, so that no benchmark competes with another for the processor. One that throws
 * ends the run and the rows of the earlier ones are not printed.
 */
export async function runServerBench(): Promise<BenchRow[]> {
  return [
    ...(await benchListLatency()),
    ...(await benchLookups()),
    ...(await benchPdfRender()),
    ...(await benchHeavyWork()),
  ];
}

if (require.main === module) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(130));
  runServerBench().then(
    (rows) => {
      // A missing figure prints as nine spaces, which keeps the columns aligned in rows without
      // p99 or sql.
      const cell = (n: number | undefined) => (n === undefined ? '' : n.toFixed(2)).padStart(9);
      const head = ['median', 'p99', 'max', 'sql'].map((h) => h.padStart(9)).join('');
      process.stdout.write(`${'measure'.padEnd(52)}${head}  n     verdict\n`);
      for (const r of rows) {
        // OVER is only reported: the exit code is 1 when a benchmark throws, not when a budget is
        // missed.
        const verdict = r.pass === undefined ? '' : `${r.pass ? 'ok' : 'OVER'} (${r.budget})`;
        process.stdout.write(
          `${r.name.padEnd(52)}${cell(r.median)}${cell(r.p99)}${cell(r.max)}${cell(r.sql)}  ` +
            `${String(r.samples).padEnd(6)}${verdict}\n`,
        );
      }
    },
    (err: unknown) => {
      process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
      process.exit(1);
    },
  );
}
