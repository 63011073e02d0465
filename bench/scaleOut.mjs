// Scale-out: the service on SQLite (one instance) and on PostgreSQL (one and three instances
// behind haproxy), measured side by side in one run at 64 connections on loopback; then one of
// three instances killed under the mixed load.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  createDatabase,
  freePort,
  haproxyConfig,
  startHaproxy,
  startInstance,
} from '../scripts/cluster.mjs';
import { startCluster, stopCluster } from '../scripts/pgCluster.mjs';
import { onStop } from './lib/processes.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? '6');
const PDF_SECONDS = Math.max(3, Math.round(SECONDS / 2));

function request(agent, base, method, url, { token, body } = {}) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const target = new URL(base + url);
  return new Promise((resolve) => {
    const req = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks);
          let json = null;
          if ((res.headers['content-type'] ?? '').startsWith('application/json')) {
            try {
              json = JSON.parse(text.toString('utf8'));
            } catch {
              json = null;
            }
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
        res.on('error', () => resolve({ status: 0, json: null }));
      },
    );
    req.on('error', () => resolve({ status: 0, json: null }));
    if (payload) req.write(payload);
    req.end();
  });
}

const REGISTRATION = {
  identifier: '8-123-456',
  identifier_type: 'CC',
  given_name: 'Carga',
  family_name: 'Medida',
  password: 'Clave-Consulta-2026',
  password_confirmation: 'Clave-Consulta-2026',
  phone: '+507 6789-0123',
  birth_date: '1990-03-07',
  gender: 'female',
  registry: 'RM-12345',
  user_type: 'practitioner',
};

function prescription(profileId, n) {
  return {
    doctor_profile_id: profileId,
    patient_document: `8-${n}`,
    patient_name: `Paciente ${n}`,
    patient_age: 40,
    patient_gender: 'M',
    diagnosis: 'Hipertensión arterial',
    status: 'pending',
    prescription_date: `2026-${String((n % 12) + 1).padStart(2, '0')}-15T10:00:00.000`,
    medications: [
      {
        medication_name: 'Losartán',
        presentation: 'Tableta',
        dosage: '50 mg',
        frequency: 'Cada 12 horas',
        duration: '30 días',
        line_order: 1,
        is_active: true,
      },
    ],
  };
}

/** An account with a profile and `count` prescriptions, made through the service. */
async function account(agent, base, email, count) {
  await request(agent, base, 'POST', '/api/auth/register', {
    body: { ...REGISTRATION, email },
  });
  const login = await request(agent, base, 'POST', '/api/auth/login', {
    body: { email, password: REGISTRATION.password },
  });
  const token = login.json?.data?.token ?? login.json?.token;
  if (!token) throw new Error(`sign-in failed (${login.status})`);
  const profile = await request(agent, base, 'POST', '/api/tessly/doctor-profiles', {
    token,
    body: {
      user_id: login.json?.data?.user?.id ?? login.json?.user?.id,
      medical_license_number: 'RM-12345',
      speciality: 'Cardiología',
      facility: 'Clínica Korvana',
    },
  });
  const profileId = profile.json?.data?.id;
  if (!profileId) throw new Error(`profile failed (${profile.status})`);
  for (let i = 0; i < count; i += 8) {
    await Promise.all(
      Array.from({ length: Math.min(8, count - i) }, (_, k) =>
        request(agent, base, 'POST', '/api/tessly/prescriptions', {
          token,
          body: prescription(profileId, i + k),
        }),
      ),
    );
  }
  return { token, profileId };
}

/** `CONNECTIONS` loops sending `next()` for `seconds`; throughput, p99 and the answers. */
async function load(agent, base, seconds, next, { onAnswer } = {}) {
  const latencies = [];
  let failed = 0;
  const until = Date.now() + seconds * 1000;
  const loop = async () => {
    while (Date.now() < until) {
      const { method, url, token, body } = next();
      const t = performance.now();
      const res = await request(agent, base, method, url, { token, body });
      latencies.push(performance.now() - t);
      if (res.status < 200 || res.status >= 300) failed += 1;
      onAnswer?.(res, method);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
  return { rps: latencies.length / elapsed, p99, failed, count: latencies.length };
}

const fmt = (r) =>
  `${r.rps.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms${r.failed ? `, ${r.failed} failed` : ''}`;

/** A set-up of `count` instances behind haproxy; stopped with the returned function. */
async function setUp(folder, name, count, env) {
  const dir = path.join(folder, name);
  fs.mkdirSync(dir, { recursive: true });
  const instances = [];
  const first = startInstance({
    ...env,
    PORT: '0',
    SEED_DEMO: '0',
    DATA_DIR: path.join(dir, 'd1'),
  });
  instances.push(first);
  const addresses = [await first.listening];
  const rest = Array.from({ length: count - 1 }, (_, i) =>
    startInstance({ ...env, PORT: '0', SEED_DEMO: '0', DATA_DIR: path.join(dir, `d${i + 2}`) }),
  );
  instances.push(...rest);
  addresses.push(...(await Promise.all(rest.map((r) => r.listening))));
  const port = await freePort();
  const proxy = await startHaproxy(
    dir,
    haproxyConfig(
      '127.0.0.1',
      port,
      addresses.map((a) => new URL(a).host),
    ),
    port,
  );
  const stop = async () => {
    proxy.child.kill('SIGTERM');
    await proxy.exited;
    for (const i of instances) i.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => i.exited));
  };
  onStop(stop);
  return { base: `http://127.0.0.1:${port}`, instances, stop };
}

async function measureSetUp(agent, setup, label, rows, results) {
  const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '');
  const { token, profileId } = await account(agent, setup.base, `carga-${slug}@example.com`, 200);
  let n = 1000;
  const list = () => ({ method: 'GET', url: '/api/tessly/prescriptions?page=1', token });
  const create = () => ({
    method: 'POST',
    url: '/api/tessly/prescriptions',
    token,
    body: prescription(profileId, n++),
  });
  let sent = 0;
  const mix = () => {
    sent += 1;
    return sent % 2 === 0 ? list() : create();
  };
  const pdfId = (await request(agent, setup.base, 'POST', '/api/tessly/prescriptions', create()))
    .json?.data?.id;
  const pdf = () => ({
    method: 'GET',
    url: `/prescriptions/${pdfId}/pdf/download?doctor_profile_id=${profileId}`,
    token,
  });
  for (const [what, next, seconds] of [
    ['list', list, SECONDS],
    ['create', create, SECONDS],
    ['list+create', mix, SECONDS],
    ['PDF', pdf, PDF_SECONDS],
  ]) {
    const r = await load(agent, setup.base, seconds, next);
    results[`${label}:${what}`] = r;
    rows.push(row(`Scale-out: ${what}, ${label}, ${CONNECTIONS} connections`, { app: fmt(r) }));
  }
  return { token, profileId, mix, list };
}

export async function measureScaleOut({ log = () => undefined } = {}) {
  const rows = [];
  const results = {};
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-scale-'));
  fs.chmodSync(folder, 0o711);
  const pgFolder = path.join(folder, 'postgres');
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const server = startCluster(pgFolder, await freePort());
    onStop(async () => stopCluster(pgFolder));

    log('scale-out: SQLite, 1 instance');
    const sqlite = await setUp(folder, 'sqlite', 1, {});
    await measureSetUp(agent, sqlite, 'SQLite ×1', rows, results);
    await sqlite.stop();

    log('scale-out: PostgreSQL, 1 instance');
    const one = await setUp(folder, 'pg1', 1, {
      DATABASE_URL: await createDatabase(server, 'uno'),
    });
    await measureSetUp(agent, one, 'PostgreSQL ×1', rows, results);
    await one.stop();

    log('scale-out: PostgreSQL, 3 instances');
    const three = await setUp(folder, 'pg3', 3, {
      DATABASE_URL: await createDatabase(server, 'tres'),
    });
    const { mix, token } = await measureSetUp(agent, three, 'PostgreSQL ×3', rows, results);

    const single = results['PostgreSQL ×1:list+create'];
    const triple = results['PostgreSQL ×3:list+create'];
    const ratio = triple.rps / single.rps;
    rows.push(
      row('Scale-out: list+create, ×3 over ×1 on PostgreSQL', {
        app: `${ratio.toFixed(2)}×, p99 ${triple.p99.toFixed(0)} ms`,
        budget: '≥ 2.2×, p99 ≤ 50 ms',
        pass: ratio >= 2.2 && triple.p99 <= 50,
        note: `${os.availableParallelism()} cores shared with the load generator, haproxy and PostgreSQL; load average ${os.loadavg()[0].toFixed(1)} at the end`,
      }),
    );

    log('scale-out: one of three instances killed under the mixed load');
    const acknowledged = [];
    let killed = false;
    const victim = three.instances[2];
    const killer = setTimeout(
      () => {
        killed = true;
        victim.child.kill('SIGKILL');
      },
      (SECONDS * 1000) / 3,
    );
    const r = await load(agent, three.base, SECONDS, mix, {
      onAnswer: (res, method) => {
        if (method === 'POST' && res.status === 201) acknowledged.push(res.json?.data?.id);
      },
    });
    clearTimeout(killer);
    const check = await request(agent, three.base, 'GET', '/api/health');
    let lost = 0;
    for (const id of acknowledged) {
      const res = await request(agent, three.base, 'GET', `/api/tessly/prescriptions/${id}`, {
        token,
      });
      if (res.status !== 200) lost += 1;
    }
    rows.push(
      row('Scale-out: SIGKILL of 1 of 3 under list+create', {
        app: `${killed ? 'killed' : 'not killed'}; ${acknowledged.length} writes acknowledged, ${lost} lost; ${r.failed} of ${r.count} requests failed (${CONNECTIONS} in flight at most); health after: ${check.status}`,
        budget: '0 lost; failures ≤ in flight',
        pass: killed && lost === 0 && r.failed <= CONNECTIONS,
      }),
    );
    await three.stop();
  } catch (err) {
    rows.push(notAvailable('Scale-out', reason(err)));
  } finally {
    agent.destroy();
    try {
      stopCluster(pgFolder);
    } catch {
      // already stopped
    }
    fs.rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}
