import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnService, type Service } from './testing/service';

// The service as `npm start` runs it, told to stop while it is answering.
interface Running extends Service {
  dataDir: string;
}

async function start(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-stop-'));
  return { ...(await spawnService({ FAULT_MODE: '1', ...env }, { dataDir })), dataDir };
}

let running: Running | null = null;
afterEach(async () => {
  if (running && running.child.exitCode === null) {
    running.child.kill('SIGKILL');
    await running.exited;
  }
  if (running) fs.rmSync(running.dataDir, { recursive: true, force: true });
  running = null;
});

const slowHealth = (baseUrl: string, delayMs: number) =>
  fetch(`${baseUrl}/__fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '^/api/health', delayMs, times: 1 }),
  });

describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
  test('a running request finishes, new ones are refused, the database is closed cleanly', async () => {
    running = await start();
    const r = running;
    const reg = await fetch(`${r.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'ana@example.com',
        identifier: '1',
        identifier_type: 'CC',
        given_name: 'Ana',
        family_name: 'Pérez',
        password: 'Clave-Consulta-2026',
        password_confirmation: 'Clave-Consulta-2026',
        phone: '1',
        birth_date: '1990-01-01',
        gender: 'female',
        registry: 'RM-1',
      }),
    });
    expect(reg.status).toBe(201);
    expect(fs.existsSync(path.join(r.dataDir, 'korvana.sqlite-wal'))).toBe(true);
    await slowHealth(r.baseUrl, 1500);
    const inFlight = fetch(`${r.baseUrl}/api/health`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    r.child.kill(signal);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(fetch(`${r.baseUrl}/api/health`)).rejects.toThrow();
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(await r.exited).toBe(0);
    expect(r.output()).toContain('Servicio detenido');
    // Closing the last connection folds the write-ahead log into the database file.
    expect(fs.existsSync(path.join(r.dataDir, 'korvana.sqlite-wal'))).toBe(false);
  });
});

test('a request that outlasts the grace period is cut and the service still stops', async () => {
  running = await start({ SHUTDOWN_GRACE_MS: '500' });
  const r = running;
  await slowHealth(r.baseUrl, 60_000);
  const stuck = fetch(`${r.baseUrl}/api/health`).then(
    () => 'answered',
    () => 'cut',
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  const asked = Date.now();
  r.child.kill('SIGTERM');
  expect(await r.exited).toBe(0);
  expect(Date.now() - asked).toBeLessThan(10_000);
  expect(await stuck).toBe('cut');
});
