// Heavy work beside light work: one practitioner's PDFs carrying two 4096 × 4096 images, and what
// static files and sign-in cost meanwhile, with the service's memory through the flood.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { BenchRow } from './bench';
import { spawnService } from './src/testing/service';
import { heavyPng } from './src/testing/pngs';

const PASSWORD = 'Clave-Consulta-2026';
/**
 * PDF requests sent at once in a round. With 3 rounds that makes 96 in all, the total given in the
 * first row's note.
 */
const FLOOD = 32;
const ROUNDS = 3;
const MB = 1024 * 1024;

/**
 * ms runs from just before the request is issued to the last byte of the body, so it includes any
 * wait for a socket.
 */
interface Answer {
  status: number;
  ms: number;
  body: Buffer;
}

/**
 * Resolves for every HTTP status and rejects only on a connection error. Callers check the status
 * themselves, because a 503 during the flood is a result to count and not a failure.
 */
function request(
  agent: http.Agent,
  base: string,
  method: string,
  urlPath: string,
  {
    token,
    json,
    payload,
    headers = {},
  }: {
    token?: string;
    json?: unknown;
    payload?: Buffer;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  // json wins over payload when both are given; with neither, no body is sent.
  const body = json === undefined ? payload : Buffer.from(JSON.stringify(json));
  const all: Record<string, string> = { ...headers };
  if (json !== undefined) all['content-type'] = 'application/json';
  if (token) all.authorization = `Bearer ${token}`;
  // Taken from the encoded buffer and not from the string, since accented letters such as the ó in
  // Gómez take two bytes in UTF-8.
  if (body) all['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      { hostname, port, path: urlPath, method, headers: all, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const jsonOf = (answer: Answer) =>
  JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;

/**
 * Builds the form body by hand: each field opens with the boundary line, the file comes last, and
 * the boundary followed by two dashes closes the form. The PNG stays a raw buffer throughout, as a
 * round trip through a string would corrupt it. The boundary must not occur in the content.
 */
function multipart(fields: [string, string][], bytes: Buffer) {
  const boundary = '----korvana-bench';
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Resident memory of a process now, from the kernel's own count. */
function rssBytes(pid: number): number {
  // Linux only, as it reads /proc. The figure is in kB, so 614,400 becomes 629,145,600 bytes,
  // which is 600 MB. Without a VmRSS line the result is 0, which cannot raise a peak.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1];
  return Number(kb ?? 0) * 1024;
}

/**
 * Nearest rank, as in bench.ts, but unrounded: for 5 values the median is index 2. An empty list
 * gives NaN, which fails any budget comparison. Callers round only for display, so a p99 of
 * 250.004 ms shows as 250 and still misses a limit of 250.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * Takes a new user through the public API in the order it depends on: register, sign in for the
 * token and user id, then create the profile under that token.
 */
async function account(agent: http.Agent, base: string, email: string) {
  const registered = await request(agent, base, 'POST', '/api/auth/register', {
    json: {
      email,
      identifier: email,
      identifier_type: 'CC',
      given_name: 'Laura',
      family_name: 'Gómez',
      password: PASSWORD,
      password_confirmation: PASSWORD,
      phone: '+57 300 000 0000',
      birth_date: '1985-01-01',
      gender: 'female',
      registry: 'RM-1',
      user_type: 'practitioner',
    },
  });
  if (registered.status !== 201) throw new Error(`register: ${registered.body.toString()}`);
  const login = await request(agent, base, 'POST', '/api/auth/login', {
    json: { email, password: PASSWORD },
  });
  const { token, user } = jsonOf(login) as { token: string; user: { id: number } };
  const profile = await request(agent, base, 'POST', '/api/tessly/doctor-profiles', {
    token,
    json: {
      user_id: user.id,
      email: 'consulta@korvana.test',
      phone: '+57 601 555 0101',
      address: 'Calle 100 # 15-20, Bogotá',
      medical_license_number: 'RM-10234',
      medical_code_number: 'CM-55821',
      speciality: 'Medicina General',
      facility: 'Clínica Korvana',
      tessly_background_color: 'E3F2FD',
    },
  });
  return { token, profileId: (jsonOf(profile).data as { id: number }).id };
}

/** A web folder like a build's: the page and a script of an app's size. */
function webFolder(): string {
  // The caller deletes this folder, after the service that serves it has ended.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script src="/app.js"></script>');
  fs.writeFileSync(
    path.join(dir, 'app.js'),
    `window.app=${JSON.stringify('x'.repeat(1_200_000))};`,
  );
  return dir;
}

export async function benchHeavyWork(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-heavy-'));
  const webDir = webFolder();
  // Besides the URL, the process itself is needed: its pid for reading memory, and its exit to
  // know when the folders can go.
  const {
    child,
    baseUrl: base,
    exited,
  } = await spawnService({ WEB_DIR: webDir }, { dataDir, killOnExit: true });
  // 32 PDFs and one light request make 33 in flight, under the cap of 64, so a light request never
  // waits in the agent behind the flood.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const ana = await account(agent, base, 'ana@korvana.test');
    // A second account, so the sign-ins timed during the flood belong to someone other than the
    // owner of the PDFs.
    await account(agent, base, 'ben@korvana.test');
    const images: [string, Buffer][] = [
      ['logo', await heavyPng(3_800_000)],
      ['signature', await heavyPng(2_400_000)],
    ];
    for (const [kind, bytes] of images) {
      const { payload, headers } = multipart(
        [
          ['doctor_profile_id', String(ana.profileId)],
          ['file_type', kind],
        ],
        bytes,
      );
      const res = await request(agent, base, 'POST', '/api/tessly/doctor-profiles/upload-file', {
        token: ana.token,
        payload,
        headers,
      });
      if (res.status !== 200) throw new Error(`upload: ${res.body.toString()}`);
    }
    const authorized = await request(
      agent,
      base,
      'POST',
      '/api/practitioner/prescription-authorization',
      {
        token: ana.token,
        json: { prescription_authorization: true, prescription_authorization_terms: 'Términos' },
      },
    );
    if (authorized.status !== 201) throw new Error(`authorization: ${authorized.status}`);
    // Made heavy in text as well as images: the diagnosis repeats 38 characters 100 times for
    // 3,800, the notes come to 2,000, and there are 50 medication lines.
    const created = await request(agent, base, 'POST', '/api/tessly/prescriptions', {
      token: ana.token,
      json: {
        doctor_profile_id: ana.profileId,
        patient_document: '10000001',
        patient_name: 'Paciente de Prueba',
        patient_age: 45,
        patient_gender: 'M',
        diagnosis: 'Diagnóstico extenso con antecedentes. '.repeat(100),
        additional_notes: 'Control en 15 días. '.repeat(100),
        status: 'pending',
        prescription_date: '2026-06-15T10:15:30',
        medications: Array.from({ length: 50 }, (_, i) => ({
          medication_name: `Medicamento ${i + 1}`,
          presentation: 'Tableta',
          concentration: '500 mg',
          dosage: '1 tableta',
          frequency: 'Cada 8 horas',
          duration: '7 días',
          instructions: 'Tomar con alimentos, después de cada comida principal',
          quantity: 20,
          line_order: i + 1,
          is_active: true,
        })),
      },
    });
    const pdfPath = `/prescriptions/${(jsonOf(created).data as { id: number }).id}/pdf/download?doctor_profile_id=${ana.profileId}`;
    const pdf = () => request(agent, base, 'GET', pdfPath, { token: ana.token });

    // One at a time, after the render threads have started.
    const first = await pdf();
    if (first.status !== 200) throw new Error(`PDF: ${first.status} ${first.body.toString()}`);
    const single: Answer[] = [];
    for (let i = 0; i < 5; i += 1) single.push(await pdf());

    const pid = child.pid as number;
    const light: number[] = [];
    // Starts from the level before the flood, so the peak is defined even if no sample is taken.
    let peak = rssBytes(pid);
    let refused = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      let flooding = true;
      // Array.from calls pdf once per slot; the arguments it passes are ignored. The flag drops
      // when the last of the 32 is answered, or as soon as one fails to connect, and that ends the
      // loop below.
      const flood = Promise.all(Array.from({ length: FLOOD }, pdf)).finally(() => {
        flooding = false;
      });
      // The timer shares the event loop with the requests, so 10 ms is the shortest interval, and
      // a spike between two samples goes unseen.
      const sampler = setInterval(() => {
        peak = Math.max(peak, rssBytes(pid));
      }, 10);
      // A do loop, so each round gives at least one set of three light samples even if the flood
      // ends early: 9 or more in total. The last set of a round may finish after the flood has.
      do {
        // The awaits inside the array literal run in order, so page, script and sign-in never
        // overlap, and their statuses are checked once all three have answered.
        for (const res of [
          await request(agent, base, 'GET', '/'),
          await request(agent, base, 'GET', '/app.js', { headers: { 'accept-encoding': 'gzip' } }),
          await request(agent, base, 'POST', '/api/auth/login', {
            json: { email: 'ben@korvana.test', password: PASSWORD },
          }),
        ]) {
          if (res.status !== 200) throw new Error(`light request answered ${res.status}`);
          light.push(res.ms);
        }
      } while (flooding);
      clearInterval(sampler);
      // Awaiting the flood here also surfaces a connection error from it. Answers of 503 are
      // tallied for the note and do not fail the run.
      refused += (await flood).filter((res) => res.status === 503).length;
    }

    const times = single.map((r) => r.ms);
    const size = (single[0] as Answer).body.length / MB;
    const p99 = quantile(light, 0.99);
    return [
      {
        name: `static files and sign-in during ${FLOOD} heavy PDFs`,
        median: round(quantile(light, 0.5)),
        p99: round(p99),
        unit: 'ms',
        samples: light.length,
        budget: 'p99 ≤ 250 ms',
        pass: p99 <= 250,
        note: `${ROUNDS} floods of ${FLOOD} PDFs from one account (${refused} of ${ROUNDS * FLOOD} answered 503 busy), beside page, script and sign-in one at a time`,
      },
      {
        name: `peak memory during ${FLOOD} heavy PDFs`,
        median: round(peak / MB),
        unit: 'MB',
        samples: 1,
        budget: '≤ 600 MB',
        pass: peak / MB <= 600,
        note: 'resident memory of the service process (threads included), sampled every 10 ms',
      },
      {
        name: 'one heavy PDF (two 4096² images, 50 lines)',
        median: round(quantile(times, 0.5)),
        max: round(Math.max(...times)),
        unit: 'ms',
        samples: times.length,
        budget: '≤ 3 s',
        pass: Math.max(...times) <= 3000,
      },
      {
        name: 'size of that PDF',
        median: round(size),
        unit: 'MB',
        samples: 1,
        budget: '≤ 1 MB',
        pass: size <= 1,
      },
    ];
  } finally {
    // The folders are deleted only after the process has really exited, since it may use them
    // until then.
    agent.destroy();
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}
