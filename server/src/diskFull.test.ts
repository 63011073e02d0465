/*
 * Runs the real service as a child process with its data folder on a 6 MB tmpfs, fills that tmpfs
 * to the last byte, and checks what is refused, what goes on and what comes back. One long test
 * tells the whole story, so each stage depends on what the one before left: rows stored, tokens
 * issued, the filler file present or removed. `service` is replaced at each restart, so the
 * helpers and the clean-up address the process now running. Mounting needs root; without it the
 * test is skipped and the hooks do nothing.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sha256Hex } from './auth/crypto';
import { spawnService, type Service } from './testing/service';
import {
  multipart,
  PASSWORD,
  prescriptionBody,
  profileBody,
  registration,
} from './testing/harness';
import { buildPng } from './testing/pngs';

// A data folder on a small tmpfs of its own, filled to the last byte while the service runs.
const isRoot = process.getuid?.() === 0;
if (!isRoot) console.warn('skipped: mounting a tmpfs for the full-disk test needs root');

/**
 * A literal copy of the handler's DISK_FULL_MESSAGE: a change of wording there must be made here
 * too.
 */
const FULL = 'El servicio no tiene espacio para guardar; avise al administrador.';
let mount = '';
let service: Service | null = null;

beforeAll(() => {
  if (!isRoot) return;
  mount = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', mount]);
});
afterAll(async () => {
  // A null exitCode means the child has not exited by itself, as after a test that failed midway.
  // Its exit is awaited because a process with files open on the tmpfs would make umount fail as
  // busy.
  if (service && service.child.exitCode === null) {
    service.child.kill('SIGKILL');
    await service.exited;
  }
  if (!mount) return;
  execFileSync('umount', [mount]);
  // Only after the unmount: a folder that is still a mount point cannot be removed.
  fs.rmSync(mount, { recursive: true, force: true });
});

// The parts of the answers this test reads.
interface Json {
  success: boolean;
  message?: string;
  token: string;
  user: { id: number };
  /**
   * One shape for two answers: a created record is read through `data.id`, a list through
   * `data.data`.
   */
  data: { id: number; data: { id: number; diagnosis: string }[] };
}

async function call(method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  // Sign-out is a POST without a body, and Fastify refuses an empty body announced as JSON, so the
  // type goes only with a body.
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch((service as Service).baseUrl + url, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: res.status,
    headers: res.headers,
    json: (await res.json()) as Json,
  };
}

async function uploadLogo(profileId: number, token: string) {
  const png = buildPng({
    width: 64,
    height: 64,
    bitDepth: 8,
    colourType: 2,
    // Each sample must fit in a byte: x * 4 reaches 252 at most, and the product wraps, so 63 * 63
    // = 3969 becomes 129.
    sample: (x, y) => [x * 4, y * 4, (x * y) % 256],
  });
  const { payload, headers } = multipart(
    [
      ['doctor_profile_id', String(profileId)],
      ['file_type', 'logo'],
    ],
    { filename: 'logo.png', contentType: 'image/png', bytes: png },
  );
  const res = await fetch(
    `${(service as Service).baseUrl}/api/tessly/doctor-profiles/upload-file`,
    { method: 'POST', headers: { ...headers, authorization: `Bearer ${token}` }, body: payload },
  );
  return { status: res.status, headers: res.headers, json: (await res.json()) as Json };
}

/**
 * Sorted, so that two snapshots compare equal whatever order the folders are read in; a missing
 * uploads folder counts as no files.
 */
function imageFiles(dataDir: string): string[] {
  const uploads = path.join(dataDir, 'uploads');
  if (!fs.existsSync(uploads)) return [];
  return fs
    .readdirSync(uploads, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Writes zeros until the file system refuses another byte. */
function fill(file: string): void {
  // Appending lets a later call on the same file take up room freed since; truncating it would
  // give the room back.
  const fd = fs.openSync(file, 'a');
  try {
    // The large chunks use up the room quickly, and each smaller size goes on where the one before
    // was refused, down to single bytes.
    for (const size of [1 << 16, 4096, 512, 1]) {
      const chunk = Buffer.alloc(size);
      for (;;) {
        try {
          fs.writeSync(fd, chunk);
        } catch (err) {
          // Any other error fails the test instead of passing for a full disk.
          if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
          break;
        }
      }
    }
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The phrase is the one failureLine adds for a full disk; the line openSqlite logs says «al abrir»
 * and does not match.
 */
const refusalLines = () =>
  (service as Service)
    .output()
    .split('\n')
    .filter((line) => / 507 .*sin espacio en disco para guardar/.test(line));

const storedTokens = (dataDir: string) => {
  // A second connection can read beside the service in WAL mode, but not while the service holds
  // the file in openSqlite's exclusive mode.
  const db = new Database(path.join(dataDir, 'korvana.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[]).map(
      (row) => row.token_hash,
    );
  } finally {
    db.close();
  }
};

(isRoot ? test : test.skip)(
  'a full disk: writes refused with 507 and nothing lost; reads, sign-in and a restart go on; writes return with room',
  async () => {
    const dataDir = path.join(mount, 'data');
    service = await spawnService({ SEED_DEMO: '1' }, { dataDir });
    expect((await call('POST', '/api/auth/register', registration())).status).toBe(201);
    const signIn = () =>
      call('POST', '/api/auth/login', {
        email: 'ana@example.com',
        password: PASSWORD,
      });
    const { token, user } = (await signIn()).json;
    const profile = await call('POST', '/api/tessly/doctor-profiles', profileBody(user.id), token);
    const profileId = profile.json.data.id;
    const first = await call(
      'POST',
      '/api/tessly/prescriptions',
      prescriptionBody(profileId),
      token,
    );
    expect(first.status).toBe(201);
    const id = first.json.data.id;

    const filler = path.join(mount, 'relleno');
    const filesBefore = imageFiles(dataDir);
    fill(filler);
    // Sent one after another, because the log lines below are compared in this order.
    const refused = [
      await call(
        'POST',
        '/api/tessly/prescriptions',
        prescriptionBody(profileId, { patient_name: 'Otra Persona' }),
        token,
      ),
      await call(
        'PUT',
        `/api/tessly/prescriptions/${id}`,
        prescriptionBody(profileId, { diagnosis: 'Cambiado' }),
        token,
      ),
      await uploadLogo(profileId, token),
    ];
    for (const res of refused) {
      expect(res.status).toBe(507);
      expect(res.json).toEqual({ success: false, message: FULL });
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
    // Exactly three lines, one per refusal. The upload's pattern leaves the cause open, since
    // isDiskFull accepts file system codes as well as SQLITE_FULL.
    expect(refusalLines()).toEqual([
      expect.stringMatching(/ 507 POST \/api\/tessly\/prescriptions: .*SQLITE_FULL/),
      expect.stringMatching(/ 507 PUT \/api\/tessly\/prescriptions\/\d+: .*SQLITE_FULL/),
      expect.stringMatching(/ 507 POST \/api\/tessly\/doctor-profiles\/upload-file: /),
    ]);
    // No partial image is left behind.
    expect(imageFiles(dataDir)).toEqual(filesBefore);
    const kept = await call('GET', `/api/tessly/doctor-profiles/${profileId}`, undefined, token);
    expect(kept.json.data).toMatchObject({ id: profileId, logo: null });
    const list = await call('GET', '/api/tessly/prescriptions', undefined, token);
    expect(list.status).toBe(200);
    // A single row with its first diagnosis: the refused POST added nothing and the refused PUT
    // changed nothing.
    expect(list.json.data.data).toEqual([
      expect.objectContaining({ id, diagnosis: 'Hipertensión arterial' }),
    ]);

    // Sign-in and sign-out still work while there is no room for their rows.
    const whileFull = await signIn();
    expect(whileFull.status).toBe(200);
    const fullToken = whileFull.json.token;
    expect((await call('GET', '/api/auth/user', undefined, fullToken)).status).toBe(200);
    // This ends the first session only; `fullToken` belongs to another one.
    expect((await call('POST', '/api/auth/logout', undefined, token)).status).toBe(200);
    expect((await call('GET', '/api/auth/user', undefined, token)).status).toBe(401);

    // A restart on the full disk: the service starts, reads and signs in.
    service.child.kill('SIGTERM');
    await service.exited;
    // Stopping can free room, as when SQLite removes its write-ahead log, so the filler is topped
    // up before the start.
    fill(filler);
    service = await spawnService({ SEED_DEMO: '1' }, { dataDir });
    const afterRestart = await signIn();
    expect(afterRestart.status).toBe(200);
    const lateToken = afterRestart.json.token;
    expect((await call('GET', '/api/tessly/prescriptions', undefined, lateToken)).status).toBe(200);

    // Room again: writes succeed without a restart, and the waiting session is stored.
    fs.rmSync(filler);
    const later = await call(
      'POST',
      '/api/tessly/prescriptions',
      prescriptionBody(profileId),
      lateToken,
    );
    expect(later.status).toBe(201);
    // The table holds hashes, so the token is hashed before it is looked for.
    expect(storedTokens(dataDir)).toContain(sha256Hex(lateToken));

    // Stopped with room (its write-ahead files go), then the disk fills before it starts again.
    service.child.kill('SIGTERM');
    await service.exited;
    // With no -wal or -shm file left, the next start must create them on a full disk, which leads
    // openSqlite to its exclusive mode.
    expect(fs.readdirSync(dataDir).filter((name) => name.startsWith('korvana'))).toEqual([
      'korvana.sqlite',
    ]);
    fill(filler);
    service = await spawnService({ SEED_DEMO: '1' }, { dataDir });
    const coldFull = await signIn();
    expect(coldFull.status).toBe(200);
    const list2 = await call('GET', '/api/tessly/prescriptions', undefined, coldFull.json.token);
    // The first prescription and the one made once there was room.
    expect(list2.json.data.data).toHaveLength(2);
    expect(service.output()).toContain('se abre en modo exclusivo');
  },
);
