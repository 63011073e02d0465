/*
 * Runs real service processes on PostgreSQL and checks that several of them act as one and that a
 * single one rides out the loss of its database. Suites under `together` also need the haproxy
 * binary, those under `alone` only the PostgreSQL engine; otherwise they are skipped. Helpers
 * start an instance, a proxy, a TCP link that can be cut or a private cluster, and the callers
 * tear them down in `finally` or `afterAll`. The three-instance suite shares one database, one
 * proxy and the `instances` array, so its order counts: one test replaces the entries and the last
 * kills one.
 */
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PG_SCHEMA_VERSION } from './db/postgres';
import { DATABASE_UNAVAILABLE } from './errorHandler';
import { logoPng } from './seed/png';
import { freshDatabase, postgresReader, testEngine, type TestDatabase } from './testing/engine';
import {
  makePrescription,
  makeProfile,
  multipart,
  PASSWORD,
  prescriptionBody,
  registration,
  remote,
  signUp,
  type Account,
  type Harness,
} from './testing/harness';
import { freePort } from './testing/ports';
import { serverUp } from './testing/proxyStats';
import { REPO_ROOT, spawnService, type Service } from './testing/service';

// Several instances on one PostgreSQL database, behind Debian's haproxy, act as one service.
const HAPROXY = '/usr/sbin/haproxy';
const UNAVAILABLE = DATABASE_UNAVAILABLE;
const onPostgres = testEngine() === 'postgres';
const together = onPostgres && fs.existsSync(HAPROXY) ? describe : describe.skip;
const alone = onPostgres ? describe : describe.skip;

/**
 * Each instance gets a data folder of its own, so what one sees of another's work has to come by
 * way of the database.
 */
interface Instance {
  service: Service;
  h: Harness;
  dataDir: string;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-instance-'));
  const service = await spawnService(env, { dataDir, killOnExit: true });
  return { service, h: remote(service.baseUrl), dataDir };
}

async function stopInstance(instance: Instance): Promise<void> {
  // Both are null only while the process runs: a normal exit sets exitCode, death by a signal sets
  // signalCode. An instance ended with SIGKILL keeps a null exitCode, so that field alone would
  // take it for running.
  if (instance.service.child.exitCode === null && instance.service.child.signalCode === null) {
    instance.service.child.kill('SIGTERM');
  }
  await instance.service.exited;
  fs.rmSync(instance.dataDir, { recursive: true, force: true });
}

async function until(check: () => Promise<boolean>): Promise<void> {
  // A check that throws counts as not yet, like a fetch refused while the proxy is still starting.
  // There is no limit here: a wait that never comes true ends with the timeout of the test or
  // hook.
  while (!(await check().catch(() => false))) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * haproxy before the instances, set up by scripts/cluster.mjs (its module, in a process of its
 * own) with quicker checks: one failed check takes an instance out.
 */
async function startProxy(backends: string[], { waitUp = true } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-haproxy-'));
  const port = await freePort();
  const socket = path.join(dir, 'admin.sock');
  const args = JSON.stringify([
    '127.0.0.1',
    port,
    backends.map((url) => new URL(url).host),
    { adminSocket: socket, checks: 'inter 200 fall 1 rise 1' },
  ]);
  // The relative import in the inline script resolves against the working folder, hence the
  // repository root as `cwd`.
  const config = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { haproxyConfig } from './scripts/cluster.mjs';
       process.stdout.write(haproxyConfig(...${args}));`,
    ],
    { cwd: REPO_ROOT },
  ).toString('utf8');
  fs.writeFileSync(path.join(dir, 'haproxy.cfg'), config);
  // `-db` keeps haproxy in the foreground, so this child is the proxy itself and `stop` can signal
  // it and await its exit.
  const child: ChildProcess = spawn(HAPROXY, ['-db', '-f', path.join(dir, 'haproxy.cfg')], {
    stdio: 'ignore',
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  // A 200 shows that at least one instance answers through the proxy, not that all do. With none
  // up, the 503 is haproxy's own answer and shows that it is listening.
  await until(async () => (await fetch(`${url}/api/health`)).status === (waitUp ? 200 : 503));
  return {
    url,
    /** Resolves once haproxy's checks have put server `index` in service. */
    inService: (index: number) => serverUp(socket, `s${index + 1}`),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

together('haproxy with no instance up', () => {
  test('answers as the service does while its database is away: Spanish JSON, Retry-After', async () => {
    // Nothing listens on the port that freePort gives, so the only backend fails its checks.
    const proxy = await startProxy([`http://127.0.0.1:${await freePort()}`], { waitUp: false });
    try {
      const res = await remote(proxy.url).call('GET', '/api/tessly/prescriptions');
      expect(res.status).toBe(503);
      expect(res.headers.get('retry-after')).toBe('5');
      // haproxy gives this answer from its configuration, yet the text must equal the one in
      // errorHandler: a change in one has to be made in the other.
      expect(res.json).toEqual({ success: false, message: UNAVAILABLE });
    } finally {
      await proxy.stop();
    }
  });
});

together('npm run cluster', () => {
  test('Ctrl-C, sent to its whole process group, stops every instance in order', async () => {
    const child = spawn(process.execPath, ['scripts/cluster.mjs', '2'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: String(await freePort()) },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, as a terminal's foreground job.
      detached: true,
    });
    let output = '';
    const ready = new Promise<void>((resolve) => {
      const onData = (chunk: Buffer) => {
        // Gathered before searching, because the awaited phrase may be split between two chunks.
        output += chunk.toString('utf8');
        if (output.includes('Ctrl-C detiene todo.')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // If the script dies while starting, its exit ends the wait at once instead of leaving it to
    // the timeout.
    await Promise.race([ready, exited]);
    // A negative pid addresses a process group. `detached` made the child the leader of its own,
    // so the script and the instances it started in that group all get the signal, while the test
    // runner, in another group, does not.
    process.kill(-(child.pid as number), 'SIGINT');
    expect(await exited).toBe(0);
    expect(output).toContain('Deteniendo las instancias');
    expect(output).not.toContain('no se detuvo en orden');
  }, 60_000);
});

together('three instances behind haproxy on one database', () => {
  let database: TestDatabase;
  let instances: Instance[] = [];
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  let a: Harness, b: Harness, c: Harness, front: Harness;
  let env: Record<string, string>;

  beforeAll(async () => {
    database = await freshDatabase();
    // Started at once on an empty database: the migration lock makes one schema of it.
    env = {
      DATABASE_URL: database.url,
      TRUST_PROXY: '127.0.0.1',
      AUTH_LIMIT_PER_ACCOUNT: '3',
      SHUTDOWN_GRACE_MS: '5000',
      // One failed check takes an instance out (fall 1); the next shows the proxy has seen it.
      SHUTDOWN_HEALTH_CHECKS: '2',
    };
    instances = await Promise.all([0, 1, 2].map(() => startInstance(env)));
    [a, b, c] = instances.map((instance) => instance.h) as [Harness, Harness, Harness];
    proxy = await startProxy(instances.map((instance) => instance.service.baseUrl));
    front = remote(proxy.url);
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning these. The database goes
    // last, once the instances have closed their sessions on it, as PostgreSQL ordinarily refuses
    // to drop a database in use.
    await proxy?.stop();
    await Promise.all(instances.map(stopInstance));
    await database?.drop();
  });

  test('instances started together made one schema, at the version they know', () => {
    // One row exactly: a second would mean that another instance had recorded a set-up of its own.
    expect(postgresReader(database.url)('SELECT version FROM korvana_schema')).toEqual([
      { version: PG_SCHEMA_VERSION },
    ]);
  });

  test('a sign-in, an image, a version and a sign-out made on one hold on the others', async () => {
    const ana = await signUp(a, 'ana.compartida@example.com');
    for (const other of [b, c]) {
      expect((await other.call('GET', '/api/auth/user', { token: ana.token })).status).toBe(200);
    }

    const profileId = await makeProfile(a, ana);
    const upload = multipart(
      [
        ['doctor_profile_id', String(profileId)],
        ['file_type', 'logo'],
      ],
      { filename: 'logo.png', contentType: 'image/png', bytes: logoPng(64) },
    );
    // Uploaded through `b` for a profile made on `a`, then drawn by `c`, whose data folder took no
    // part in the upload.
    const uploaded = await b.call('POST', '/api/tessly/doctor-profiles/upload-file', {
      token: ana.token,
      ...upload,
    });
    expect(uploaded.status).toBe(200);
    const id = await makePrescription(a, ana, profileId);
    const pdf = await c.call(
      'GET',
      `/prescriptions/${id}/pdf/download?doctor_profile_id=${profileId}`,
      {
        token: ana.token,
      },
    );
    expect(pdf.status).toBe(200);
    const file = path.join(instances[2]?.dataDir ?? os.tmpdir(), 'shared.pdf');
    fs.writeFileSync(file, pdf.raw);
    const images = execFileSync('pdfimages', ['-list', file]).toString('utf8');
    // Below its headings, pdfimages prints one row per image, starting with page, number and type,
    // as in `1 0 image`. The pattern counts only the type `image`, so a transparency mask, listed
    // as `smask`, would not add to the count.
    expect(images.split('\n').filter((line) => /^\s*\d+\s+\d+\s+image\b/.test(line))).toHaveLength(
      1,
    );

    const url = `/api/tessly/prescriptions/${id}`;
    const read = await b.call('GET', url, { token: ana.token });
    // Both saves below send this same tag. The first one moves the record to a new version, so the
    // second is stale and gets 409, although it goes to an instance that did not handle the first.
    const etag = read.headers.get('etag') ?? '';
    const save = (h: Harness, diagnosis: string) =>
      h.call('PUT', url, {
        token: ana.token,
        headers: { 'if-match': etag },
        body: prescriptionBody(profileId, { diagnosis }),
      });
    expect((await save(b, 'alergia a penicilina')).status).toBe(200);
    const second = await save(c, 'otra cosa');
    expect(second.status).toBe(409);
    expect(second.json.message).toEqual(expect.any(String));
    // Read through the third instance: the first save stands, and the refused one left no trace.
    const kept = await a.call('GET', url, { token: ana.token });
    expect((kept.json.data as { diagnosis: string }).diagnosis).toBe('alergia a penicilina');

    expect((await c.call('POST', '/api/auth/logout', { token: ana.token })).status).toBe(200);
    expect((await a.call('GET', '/api/auth/user', { token: ana.token })).status).toBe(401);
  });

  test('guesses spread over the instances count together', async () => {
    const email = 'rosa.contada@example.com';
    expect(
      (await a.call('POST', '/api/auth/register', { body: registration({ email }) })).status,
    ).toBe(201);
    const guess = (h: Harness, password: string) =>
      h.call('POST', '/api/auth/login', { body: { email, password } });
    // The limit is set to 3 for this suite, and each instance sees one wrong guess. Counted apart,
    // the next guess on `a` would be only its second and would pass; counted together it is the
    // fourth and gets 429.
    const failures = [await guess(a, 'mala-1'), await guess(b, 'mala-2'), await guess(c, 'mala-3')];
    expect(failures.map((res) => res.status)).not.toContain(429);
    expect((await guess(a, 'mala-4')).status).toBe(429);
    // At the limit even the right password is refused, here by an instance that has seen one
    // failure itself.
    expect((await guess(b, PASSWORD)).status).toBe(429);
  });

  test('a rolling restart under load drops no request and loses no acknowledged write', async () => {
    const ana = await signUp(front, 'ana.relevo@example.com');
    const profileId = await makeProfile(front, ana);
    const acknowledged: number[] = [];
    const failures: string[] = [];
    let answered = 0;
    let running = true;
    const worker = async (n: number) => {
      for (let i = 0; running; i += 1) {
        // Workers alternate and start out of step: worker 0 begins with a POST, worker 1 with a
        // GET, so reads and writes stay mixed throughout.
        const create = (n + i) % 2 === 0;
        const what = create ? 'POST' : 'GET';
        try {
          const res = create
            ? await front.call('POST', '/api/tessly/prescriptions', {
                token: ana.token,
                body: prescriptionBody(profileId, { patient_name: `Paciente ${n}-${i}` }),
              })
            : await front.call('GET', '/api/tessly/prescriptions?per_page=5', {
                token: ana.token,
              });
          if (res.status !== (create ? 201 : 200)) {
            failures.push(`${what} ${res.status} ${res.raw.toString('utf8')}`);
          } else {
            answered += 1;
            // An id is noted only after its 201 has arrived, so the list holds just the writes the
            // service has vouched for.
            if (create) acknowledged.push((res.json.data as { id: number }).id);
          }
        } catch (err) {
          // fetch reports a network failure with a general message and keeps the socket's error in
          // `cause`, so both are recorded.
          failures.push(`${what} ${String(err)} ${String((err as { cause?: unknown }).cause)}`);
        }
      }
    };
    const load = Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)));
    try {
      for (const [index, instance] of instances.entries()) {
        // Traffic flows through the instances in service before this one stops.
        const mark = answered;
        await until(async () => answered >= mark + 60);
        instance.service.child.kill('SIGTERM');
        // An exit code of 0 means that the process ended by itself; one ended by the signal would
        // give null.
        expect(await instance.service.exited).toBe(0);
        expect(instance.service.output()).not.toMatch(/cortar|Se cortan/);
        // The proxy's configuration names fixed addresses, so the replacement must take the same
        // port, which is free because the old process has exited. It also keeps `a`, `b` and `c`
        // pointing at live instances for other tests.
        const port = new URL(instance.service.baseUrl).port;
        fs.rmSync(instance.dataDir, { recursive: true, force: true });
        // Stored in the shared array so that afterAll stops the replacement.
        instances[index] = await startInstance({ ...env, PORT: port });
        // Without this wait the loop could stop the next instance while this one is still out of
        // service, leaving a single one to carry the load.
        await proxy.inService(index);
      }
      const mark = answered;
      await until(async () => answered >= mark + 60);
    } finally {
      // Set in `finally`, or a failed expectation would leave the workers sending for ever. Each
      // worker ends its current request first, and `load` is awaited so that the counts are final
      // when compared.
      running = false;
      await load;
    }
    expect(failures).toEqual([]);
    const stored = new Set(
      postgresReader(database.url)<{ id: number }>(
        'SELECT id FROM prescriptions WHERE user_id = ?',
        ana.userId,
      ).map((row) => row.id),
    );
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    // Equal counts rule out the opposite error too: a POST stored but answered with a failure, or
    // stored twice by a repeated send, would leave more rows than acknowledged ids.
    expect(stored.size).toBe(acknowledged.length);
  }, 60_000);

  // Last: it leaves two instances.
  test('one instance killed under load: the others go on and nothing acknowledged is lost', async () => {
    const ana: Account = await signUp(front, 'ana.carga@example.com');
    const profileId = await makeProfile(front, ana);
    const victim = instances[2] as Instance;
    const acknowledged: number[] = [];
    let failed = 0;
    let sent = 0;
    const TOTAL = 240;
    // A worker waits for its answer before sending again, so at most 16 requests are under way
    // when the instance is killed. That is the bound set on `failed` below.
    const WORKERS = 16;
    let killed = false;
    const worker = async () => {
      while (sent < TOTAL) {
        // Raised before the await: nothing else runs between the check and this line, so two
        // workers cannot take the same turn and exactly 240 requests are sent.
        sent += 1;
        const res = await front
          .call('POST', '/api/tessly/prescriptions', {
            token: ana.token,
            body: prescriptionBody(profileId, { patient_name: `Paciente ${sent}` }),
          })
          .catch(() => undefined);
        if (res?.status === 201) acknowledged.push((res.json.data as { id: number }).id);
        else failed += 1;
        if (!killed && acknowledged.length >= 60) {
          // Set before the signal, so the other workers, which pass the same threshold when they
          // resume, do not send it again.
          killed = true;
          victim.service.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    // Had fewer than 60 writes been acknowledged, no instance would have been killed and the
    // counts below would say nothing about a crash.
    expect(killed).toBe(true);
    // Only what was in flight on the killed instance may fail.
    expect(failed).toBeLessThanOrEqual(WORKERS);
    expect(acknowledged.length + failed).toBe(TOTAL);
    const stored = new Set(
      postgresReader(database.url)<{ id: number }>(
        'SELECT id FROM prescriptions WHERE user_id = ?',
        ana.userId,
      ).map((row) => row.id),
    );
    // Checked in one direction only, unlike after the rolling restart: an instance may be killed
    // after its commit and before its answer, leaving a row that nobody was told of. The total
    // listed is therefore compared with the stored rows, not with the acknowledged ones.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    const listed = await front.call('GET', '/api/tessly/prescriptions?per_page=1', {
      token: ana.token,
    });
    expect(listed.status).toBe(200);
    expect((listed.json.data as { total: number }).total).toBe(stored.size);
  });
});

/** A TCP link to the database that the test can cut and mend, as a restart or outage would. */
async function breakableLink(target: string) {
  const { hostname, port } = new URL(target);
  // Holds the sockets of both sides, as `cut` has to end the connections already open as well as
  // refuse new ones.
  const sockets = new Set<net.Socket>();
  const listenPort = await freePort();
  let server: net.Server | null = null;
  // Serves for the first opening and for `mend`. It listens on the same port each time, so the
  // address given to the service stays valid after a cut.
  const open = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(Number(port), hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.once('close', () => sockets.delete(s));
          // A socket error without a listener would be thrown in the test's own process; cutting
          // makes such errors likely.
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
        // `pipe` forwards an orderly end but not a sudden close, so each side takes the other down
        // with it. Otherwise a half-dead connection could stay open and look like a hang.
        client.once('close', () => upstream.destroy());
        upstream.once('close', () => client.destroy());
      });
      server.listen(listenPort, '127.0.0.1', () => resolve());
    });
  await open();
  const url = new URL(target);
  url.port = String(listenPort);
  return {
    url: url.toString(),
    cut: async () => {
      await new Promise<void>((resolve) => {
        const closing = server;
        // Cleared at once, so that a second `cut` with no `mend` between finds nothing to close
        // and simply resolves.
        server = null;
        // Closing comes before the sockets are destroyed: it stops new connections first, and its
        // callback fires only when the open ones have ended, which the loop below brings about.
        if (closing) closing.close(() => resolve());
        else resolve();
        for (const s of sockets) s.destroy();
      });
    },
    mend: open,
  };
}

/** A PostgreSQL cluster of the test's own, to restart without touching the suite's shared one. */
async function privateCluster() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-pg-own-'));
  // As root, PostgreSQL's own user must reach its folder inside.
  fs.chmodSync(dir, 0o711);
  const folder = path.join(dir, 'pg');
  const script = path.join(REPO_ROOT, 'scripts', 'pgCluster.mjs');
  // The script's whole standard output is taken as the connection URL.
  const url = execFileSync(process.execPath, [script, 'start', folder, String(await freePort())])
    .toString('utf8')
    .trim();
  return {
    url,
    /** `pg_ctl restart -m fast`: running sessions are ended, as an operator's restart does. */
    restart: () =>
      new Promise<void>((resolve, reject) => {
        // Not the synchronous form, which would block this process: the workers' requests must go
        // on while the server restarts.
        execFile(process.execPath, [script, 'restart', folder], (err) => {
          if (err) reject(new Error(`pg_ctl restart: ${err.message}`));
          else resolve();
        });
      }),
    stop: () => {
      execFileSync(process.execPath, [script, 'stop', folder]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

alone('the database going away under a running instance', () => {
  test('answers a Spanish 503 while it is away, never hangs, and recovers by itself', async () => {
    const database = await freshDatabase();
    const link = await breakableLink(database.url);
    // The instance knows only the link's address, so cutting the link takes the database away from
    // it while the server itself keeps running.
    const instance = await startInstance({ DATABASE_URL: link.url });
    try {
      const h = instance.h;
      const ana = await signUp(h, 'ana.corte@example.com');
      const profileId = await makeProfile(h, ana);
      const before = await makePrescription(h, ana, profileId);
      expect((await h.call('GET', '/api/health')).status).toBe(200);

      await link.cut();
      const health = await h.call('GET', '/api/health');
      expect(health.status).toBe(503);
      const refused = await h.call('POST', '/api/tessly/prescriptions', {
        token: ana.token,
        body: prescriptionBody(profileId),
      });
      expect(refused.status).toBe(503);
      expect(refused.json.message).toMatch(/base de datos no está disponible/);
      expect(refused.headers.get('retry-after')).toBe('5');

      await link.mend();
      // The same process must find its way back: nothing restarts the instance between the cut and
      // the writes below.
      await until(async () => (await h.call('GET', '/api/health')).status === 200);
      const after = await makePrescription(h, ana, profileId);
      for (const id of [before, after]) {
        const res = await h.call('GET', `/api/tessly/prescriptions/${id}`, { token: ana.token });
        expect(res.status).toBe(200);
      }
    } finally {
      // Cutting ends the link's listener, which would otherwise stay open in the test process,
      // along with its sessions on the database that is dropped last.
      await link.cut();
      await stopInstance(instance);
      await database.drop();
    }
  }, 60_000);

  test('PostgreSQL restarted under load: a Spanish 503 in the gap, never a hang, no acknowledged write lost', async () => {
    const cluster = await privateCluster();
    // The `finally` below is not yet in force here, so a failed start has to stop the cluster
    // itself.
    const instance = await startInstance({ DATABASE_URL: cluster.url }).catch((err: unknown) => {
      cluster.stop();
      throw err;
    });
    try {
      const h = instance.h;
      const ana = await signUp(h, 'ana.reinicio@example.com');
      const profileId = await makeProfile(h, ana);
      // The start time of the server's main process, which changes only when the server is started
      // anew. Compared at the end, it proves that the restart took place.
      const startedAt = () =>
        postgresReader(cluster.url)<{ at: string }>(
          'SELECT pg_postmaster_start_time()::text AS at',
        )[0]?.at;
      const before = startedAt();
      const acknowledged: number[] = [];
      const wrong: string[] = [];
      let answered = 0;
      let refused = 0;
      let running = true;
      const worker = async (n: number) => {
        for (let i = 0; running; i += 1) {
          const create = (n + i) % 2 === 0;
          try {
            // A hang would outlast this by far: the service bounds connecting and each statement.
            const signal = AbortSignal.timeout(25_000);
            const res = create
              ? await h.call('POST', '/api/tessly/prescriptions', {
                  token: ana.token,
                  body: prescriptionBody(profileId, { patient_name: `Paciente ${n}-${i}` }),
                  signal,
                })
              : await h.call('GET', '/api/tessly/prescriptions?per_page=5', {
                  token: ana.token,
                  signal,
                });
            // Three outcomes: a success, the exact 503 with its message and Retry-After, or
            // `wrong`, which must stay empty. A request that hits its 25-second limit throws and
            // lands in `wrong` as well.
            if (res.status === (create ? 201 : 200)) {
              answered += 1;
              if (create) acknowledged.push((res.json.data as { id: number }).id);
            } else if (
              res.status === 503 &&
              res.json.message === UNAVAILABLE &&
              res.headers.get('retry-after') === '5'
            ) {
              refused += 1;
            } else {
              wrong.push(`${res.status} ${res.raw.toString('utf8')}`);
            }
          } catch (err) {
            wrong.push(String(err));
          }
        }
      };
      const load = Promise.all(Array.from({ length: 6 }, (_, n) => worker(n)));
      try {
        // The load must be flowing before the restart, or it might meet no request at all.
        await until(async () => answered >= 30);
        await cluster.restart();
        // Back by itself: writes are acknowledged again after the restart.
        const mark = answered;
        await until(async () => answered >= mark + 30);
      } finally {
        running = false;
        await load;
      }
      expect(startedAt()).not.toBe(before);
      expect(wrong).toEqual([]);
      const stored = new Set(
        postgresReader(cluster.url)<{ id: number }>(
          'SELECT id FROM prescriptions WHERE user_id = ?',
          ana.userId,
        ).map((row) => row.id),
      );
      // One direction only: the connection may break after a commit and before its confirmation,
      // so a refused write can still have left a row.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      expect((await h.call('GET', '/api/health')).status).toBe(200);
      // The restart cut running statements: some requests met the gap.
      expect(refused).toBeGreaterThan(0);
    } finally {
      // The instance stops first, while its database is still there.
      await stopInstance(instance);
      cluster.stop();
    }
  }, 60_000);

  test('refuses to start against a schema newer than it knows, saying so', async () => {
    const database = await freshDatabase();
    try {
      // A first start creates the schema, so that there is a version row to raise; it is stopped
      // before the change.
      const first = await startInstance({ DATABASE_URL: database.url });
      await stopInstance(first);
      execFileSync('psql', [
        database.url,
        '-X',
        '-q',
        '-c',
        'UPDATE korvana_schema SET version = 999',
      ]);
      // The service's own words must reach the caller through the rejected start, so an operator
      // learns the version found and not just that the process ended.
      await expect(startInstance({ DATABASE_URL: database.url })).rejects.toThrow(
        /versión 999, más nueva que este servicio/,
      );
    } finally {
      await database.drop();
    }
  }, 60_000);
});
