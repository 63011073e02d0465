// Scale-out: the service on SQLite (one instance) and on PostgreSQL (one and three instances
// behind haproxy), measured side by side in one run at 64 connections on loopback; then one of
// three instances killed under the mixed load.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  createDatabase,
  freePort,
  haproxyConfig,
  HEALTH_FALL,
  startHaproxy,
  startInstance,
} from '../scripts/cluster.mjs';
import { startCluster, stopCluster } from '../scripts/pgCluster.mjs';
import { tsImport } from 'tsx/esm/api';
import { onStop, root } from './lib/processes.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

// The multi-instance test's own helper, TypeScript: tsx loads it.
const { serverUp } = await tsImport('../server/src/testing/proxyStats.ts', import.meta.url);

/**
 * Number of parallel loops in `load` and the socket limit of the shared agent. As each loop has
 * one request open at a time, it is also the most that can be in flight, which the SIGKILL row
 * uses as its failure limit.
 */
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SCALE_SECONDS ?? '6');
/**
 * Half the normal duration but at least 3 seconds: 6 gives 3, 10 gives 5, and 2 still gives 3.
 */
const PDF_SECONDS = Math.max(3, Math.round(SECONDS / 2));

/**
 * Sends one request and resolves with its status and parsed JSON. It never rejects on a network
 * error: a refused or broken connection resolves with status 0, so the load loops keep running and
 * count it as a failure.
 */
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
          // Only JSON answers are parsed. A PDF is read to its end, so its whole transfer is
          // timed, but gives `json: null`.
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

/**
 * Builds a prescription body from a sequence number, which sets the patient's document and name
 * and spreads the dates over the months. For n = 1000, 1000 % 12 is 4, so the month is 05; day 15
 * exists in every month.
 */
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
  // The answer to the registration isn't looked at; the sign-in that follows decides whether the
  // account is usable.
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
  // Creates the prescriptions in batches of eight, each finished before the next begins. 200 take
  // 25 batches; a count of 10 would take one of 8 and one of 2, with `i + k` numbering them 0 to
  // 9.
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
async function load(agent, base, seconds, next, { onAnswer, going = () => true } = {}) {
  const latencies = [];
  let failed = 0;
  const until = Date.now() + seconds * 1000;
  const loop = async () => {
    // Time and `going` are checked only before a request is sent. One already under way is always
    // finished and counted, so a load can run somewhat past its limit.
    while (Date.now() < until && going()) {
      const { method, url, token, body } = next();
      const t = performance.now();
      const res = await request(agent, base, method, url, { token, body });
      latencies.push(performance.now() - t);
      if (res.status < 200 || res.status >= 300) failed += 1;
      onAnswer?.(res, method, performance.now() - t);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  // Throughput divides by the time really taken, not by `seconds`, because the last answers arrive
  // after the deadline.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Picks from the sorted latencies: with 200 samples the index is 198, the second slowest. With
  // no samples the index is -1, which finds nothing and gives NaN instead of throwing.
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? NaN;
  return { rps: latencies.length / elapsed, p99, failed, count: latencies.length };
}

const fmt = (r) =>
  `${r.rps.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms${r.failed ? `, ${r.failed} failed` : ''}`;

/** A set-up of `count` instances behind haproxy; stopped with the returned function. */
async function setUp(folder, name, count, env) {
  const dir = path.join(folder, name);
  fs.mkdirSync(dir, { recursive: true });
  // Port '0' lets the system pick a free port, which is then read from the listening address; a
  // restart passes the earlier port instead. DATA_DIR is separate per instance, while a
  // DATABASE_URL in `env` is shared by all of them.
  const instanceEnv = (i, port = '0') => ({
    ...env,
    PORT: port,
    SEED_DEMO: '0',
    DATA_DIR: path.join(dir, `d${i + 1}`),
    // As `npm run cluster` starts them: taken out by haproxy before refusing connections.
    SHUTDOWN_HEALTH_CHECKS: String(HEALTH_FALL + 1),
  });
  const instances = [];
  const first = startInstance(instanceEnv(0));
  instances.push(first);
  // The first instance must be listening before the others start, so that they don't all start up
  // on a new shared database at once. The rest then start together.
  const addresses = [await first.listening];
  const rest = Array.from({ length: count - 1 }, (_, i) => startInstance(instanceEnv(i + 1)));
  instances.push(...rest);
  addresses.push(...(await Promise.all(rest.map((r) => r.listening))));
  const port = await freePort();
  const adminSocket = path.join(dir, 'haproxy.sock');
  const proxy = await startHaproxy(
    dir,
    haproxyConfig(
      '127.0.0.1',
      port,
      addresses.map((a) => new URL(a).host),
      { adminSocket },
    ),
    port,
  );
  // Reads `instances` when called, so a process put there by `restart` is the one that gets
  // stopped. haproxy goes last, once every instance has exited.
  const stop = async () => {
    // The instances first: they wait for haproxy's checks before refusing connections.
    for (const i of instances) i.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => i.exited));
    proxy.child.kill('SIGTERM');
    await proxy.exited;
  };
  onStop(stop);
  /** SIGTERM instance `i`, start it again on its port, and wait until haproxy sends it traffic. */
  const restart = async (i) => {
    const old = instances[i];
    old.child.kill('SIGTERM');
    const code = await old.exited;
    // The same port is needed because haproxy's configuration was written once with the first
    // addresses. The new process replaces the old one in the array, so `stop` and later readers of
    // `instances` see it.
    const again = startInstance(instanceEnv(i, new URL(addresses[i]).port));
    instances[i] = again;
    await again.listening;
    // Listening isn't enough: haproxy must have marked the server up again before the next one may
    // go down. Its server names count from 1, so instance 0 is `s1`.
    await serverUp(adminSocket, `s${i + 1}`);
    return code;
  };
  return { base: `http://127.0.0.1:${port}`, instances, stop, restart };
}

/** Counts a load's answers: writes acknowledged, the database's 503s, anything else. */
function tally() {
  // `firstGap` and `lastGap` are the clock times of the first and last database 503, not
  // durations; their difference is the span reported. 0 means none was seen.
  const t = {
    acknowledged: [],
    answered: 0,
    unavailable: 0,
    other: 0,
    slowest: 0,
    firstGap: 0,
    lastGap: 0,
  };
  t.onAnswer = (res, method, ms) => {
    t.answered += 1;
    t.slowest = Math.max(t.slowest, ms);
    if (method === 'POST' && res.status === 201) t.acknowledged.push(res.json?.data?.id);
    // A 503 counts as the database being away only with the service's own Spanish message. Any
    // other 503, such as one without that JSON body, falls into `other`, as does a broken
    // connection with status 0.
    if (res.status === 503 && /base de datos no está disponible/.test(res.json?.message ?? '')) {
      t.unavailable += 1;
      t.lastGap = performance.now();
      t.firstGap ||= t.lastGap;
    } else if (res.status < 200 || res.status >= 300) {
      t.other += 1;
    }
  };
  return t;
}

/** Of the writes acknowledged, how many cannot be read back. */
async function lostOf(agent, base, token, ids) {
  // Reads the ids back one by one. Whatever isn't a 200 counts as lost, including a read that
  // fails for another reason, so the figure can overstate losses but not hide them.
  let lost = 0;
  for (const id of ids) {
    const res = await request(agent, base, 'GET', `/api/tessly/prescriptions/${id}`, { token });
    if (res.status !== 200) lost += 1;
  }
  return lost;
}

/**
 * Creates an account with 200 prescriptions, runs the four loads on it and records each figure
 * twice: as a row to print and in `results` for comparing set-ups. The returned `mix` and `token`
 * let the caller go on loading the same account.
 */
async function measureSetUp(agent, setup, label, rows, results) {
  // Keeps only letters and digits so the label fits an e-mail address: 'PostgreSQL ×3' becomes
  // 'postgresql3'.
  const slug = label.toLowerCase().replace(/[^a-z0-9]+/g, '');
  const { token, profileId } = await account(agent, setup.base, `carga-${slug}@example.com`, 200);
  // New prescriptions are numbered from 1000, clear of the 0 to 199 that `account` has used. All
  // loops share the counter, and as `n++` runs in one thread, no two requests get the same number.
  let n = 1000;
  const list = () => ({ method: 'GET', url: '/api/tessly/prescriptions?page=1', token });
  const create = () => ({
    method: 'POST',
    url: '/api/tessly/prescriptions',
    token,
    body: prescription(profileId, n++),
  });
  let sent = 0;
  // Alternates between the two over all loops together, beginning with a create, so half the
  // requests are writes whichever loop sends them.
  const mix = () => {
    sent += 1;
    return sent % 2 === 0 ? list() : create();
  };
  // `create()` is passed as the options; `request` takes only its token and body. One prescription
  // made up front serves the whole PDF load.
  const pdfId = (await request(agent, setup.base, 'POST', '/api/tessly/prescriptions', create()))
    .json?.data?.id;
  const pdf = () => ({
    method: 'GET',
    url: `/prescriptions/${pdfId}/pdf/download?doctor_profile_id=${profileId}`,
    token,
  });
  // The order matters: the list load runs before the create loads have made the account's list
  // longer.
  for (const [what, next, seconds] of [
    ['list', list, SECONDS],
    ['create', create, SECONDS],
    ['list+create', mix, SECONDS],
    ['PDF', pdf, PDF_SECONDS],
  ]) {
    const r = await load(agent, setup.base, seconds, next);
    // The key joins label and load, for example 'PostgreSQL ×3:list+create'. measureScaleOut reads
    // such keys back for its ratio, so a label changed in one place must change in both.
    results[`${label}:${what}`] = r;
    rows.push(row(`Scale-out: ${what}, ${label}, ${CONNECTIONS} connections`, { app: fmt(r) }));
  }
  return { token, profileId, mix, list };
}

/**
 * `budgetMs`: the time this section has; the load loops end by then even if a step hangs, so that
 * none runs on into the sections after it.
 */
export async function measureScaleOut({ log = () => undefined, budgetMs = 5.5 * 60_000 } = {}) {
  const deadline = Date.now() + budgetMs;
  /** Seconds left of the budget: a load's longest run. */
  const left = () => Math.max(0, (deadline - Date.now()) / 1000);
  const rows = [];
  const results = {};
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-scale-'));
  // mkdtemp makes a folder only its owner can enter. 0711 lets other system users pass through to
  // a path they know, without letting them list the folder.
  fs.chmodSync(folder, 0o711);
  const pgFolder = path.join(folder, 'postgres');
  // Kept-alive connections are reused over the loads, so the figures aren't dominated by opening
  // sockets.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // The steps build on each other, so the first error ends the section. Rows already pushed are
  // kept and one more gives the reason.
  try {
    const server = startCluster(pgFolder, await freePort());
    onStop(async () => stopCluster(pgFolder));

    log('scale-out: SQLite, 1 instance');
    const sqlite = await setUp(folder, 'sqlite', 1, {});
    await measureSetUp(agent, sqlite, 'SQLite ×1', rows, results);
    // Stopped before the next set-up starts, so that its processes don't take processor time from
    // the one being measured.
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
    // Compares the mixed load only: 1,000 req/s on one instance and 2,300 on three give 2.3. The
    // row passes only if three instances also keep their p99 within 50 ms.
    const ratio = triple.rps / single.rps;
    rows.push(
      row('Scale-out: list+create, ×3 over ×1 on PostgreSQL', {
        app: `${ratio.toFixed(2)}×, p99 ${triple.p99.toFixed(0)} ms`,
        budget: '≥ 2.2×, p99 ≤ 50 ms',
        pass: ratio >= 2.2 && triple.p99 <= 50,
        note: `${os.availableParallelism()} cores shared with the load generator, haproxy and PostgreSQL; load average ${os.loadavg()[0].toFixed(1)} at the end`,
      }),
    );

    log('scale-out: rolling restart of the three instances under the mixed load');
    {
      const t = tally();
      let rolling = true;
      // Not awaited here: the load runs while the instances restart. It ends when `rolling` turns
      // false, or at the latest when the section's budget is used up.
      const running = load(agent, three.base, left(), mix, {
        onAnswer: t.onAnswer,
        going: () => rolling,
      });
      const started = performance.now();
      const codes = [];
      try {
        // Strictly one after another. Each restart resolves only when haproxy sends the instance
        // traffic again, so the other two are there to serve meanwhile.
        for (const i of [0, 1, 2]) codes.push(await three.restart(i));
      } finally {
        // Also runs when a restart throws, so the loops end before the error leaves the block. An
        // error of the load itself is swallowed here so it can't replace the first one, and shows
        // up at the second await below.
        rolling = false;
        await running.catch(() => undefined);
      }
      const seconds = (performance.now() - started) / 1000;
      const r = await running;
      // Read back only after the load has ended, when the list of acknowledged writes no longer
      // grows.
      const lost = await lostOf(agent, three.base, token, t.acknowledged);
      rows.push(
        row('Scale-out: rolling restart (SIGTERM each of 3 in turn) under list+create', {
          app: `${seconds.toFixed(1)} s; exit codes ${codes.join(', ')}; ${t.acknowledged.length} writes acknowledged, ${lost} lost; ${r.failed} of ${r.count} requests failed; p99 ${r.p99.toFixed(0)} ms`,
          budget: '0 failed, 0 lost',
          pass: r.failed === 0 && lost === 0 && codes.every((c) => c === 0),
        }),
      );
    }

    log('scale-out: PostgreSQL restarted under the mixed load');
    {
      const t = tally();
      let going = true;
      const running = load(agent, three.base, left(), mix, {
        onAnswer: t.onAnswer,
        going: () => going,
      });
      /** Waits for `n` more answers; a minute without them ends the section. */
      const answers = async (n) => {
        // Counts from the moment of the call, so the second use asks for 2,000 answers after the
        // restart. Failed requests count as answers too; it shows that the loops aren't stuck.
        const mark = t.answered;
        const until = Date.now() + 60_000;
        while (t.answered < mark + n) {
          if (Date.now() > until) throw new Error(`fewer than ${n} answers within 60 s`);
          // The pause hands control back to the event loop, where the load's own requests make
          // their progress.
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      let restartMs;
      try {
        // Traffic flows first; the restart runs in a child so the load goes on meanwhile.
        await answers(2000);
        const restartStarted = performance.now();
        await new Promise((resolve, reject) =>
          execFile(
            process.execPath,
            [path.join(root, 'scripts', 'pgCluster.mjs'), 'restart', pgFolder],
            (err) => (err ? reject(err) : resolve()),
          ),
        );
        restartMs = performance.now() - restartStarted;
        await answers(2000);
      } finally {
        going = false;
        await running.catch(() => undefined);
      }
      const r = await running;
      const lost = await lostOf(agent, three.base, token, t.acknowledged);
      // The span from the first to the last 503, so a single one gives 0 ms, while 'none seen'
      // means there wasn't any.
      const gap = t.firstGap ? `${(t.lastGap - t.firstGap).toFixed(0)} ms` : 'none seen';
      rows.push(
        row('Scale-out: PostgreSQL restarted (pg_ctl restart -m fast) under list+create, ×3', {
          app: `restart ${restartMs.toFixed(0)} ms; ${t.unavailable} Spanish 503s within ${gap}, ${t.other} other failures of ${r.count}; slowest ${t.slowest.toFixed(0)} ms; ${t.acknowledged.length} writes acknowledged, ${lost} lost`,
          budget: 'only 503s, no hang, 0 lost',
          pass: t.other === 0 && lost === 0 && t.slowest < 20_000,
        }),
      );
    }

    log('scale-out: one of three instances killed under the mixed load');
    const acknowledged = [];
    let killed = false;
    // Taken from the array now, because the rolling restart has replaced all three processes since
    // the set-up.
    const victim = three.instances[2];
    // Fires after a third of the load: with 6 seconds, 2 run on three instances and 4 on the
    // remaining two.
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
    // Keeps the kill from happening after the load, should the load end before the timer fires.
    // `killed` then stays false and the row fails.
    clearTimeout(killer);
    // Asked through haproxy, so it shows whether the address clients use still answers. It is
    // reported in the row but doesn't decide the pass.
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
    // Closes the idle kept-alive sockets, which would otherwise outlast the section. The database
    // is stopped before the folder goes, since its data lives in there.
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
