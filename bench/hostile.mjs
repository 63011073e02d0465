// The local service under hostile and heavy use: the PDF route at 16 connections, a request that
// must not wait behind renders, a PDF at every input limit, and a sign-in flood from one address.
import http from 'node:http';
import { join } from 'node:path';

import * as api from './lib/api.mjs';
import { root, startLocalService } from './lib/processes.mjs';
import { median, ms } from './lib/stats.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

/**
 * Puts three local service instances in turn through PDF and sign-in load and turns the timings
 * into table rows. Each load is a pool of workers taking request numbers from a shared counter,
 * while a probe loop sends one small request after another until a flag says the load has ended.
 * The PDF part needs the seeded demo account; the two flood parts differ only in the sign-in
 * limits. Rows pick these titles by position, so the order must match the indexes used below, and
 * a failure anywhere reports all six as not available.
 */
const FIGURES = [
  'Service: PDF download, 16 connections (keep-alive)',
  'Service: health check while 16 PDFs render',
  'Service: PDF at every limit (50 lines, 5,000-char words)',
  'Service: sign-in flood, 300 wrong passwords, one address',
  'Service: app page during the sign-in flood',
  'Service: app page during the flood, limits off',
];

/**
 * Nearest-rank quantile on a sorted copy, so the caller's order is kept. With 320 values and q =
 * 0.99, ceil(316.8) - 1 gives index 316, the 317th smallest. An empty list yields undefined, which
 * ms() prints as a dash.
 */
const quantile = (values, q) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
};

/** One request on a keep-alive agent; resolves with status and milliseconds taken. */
function timed(agent, base, { method = 'GET', path, token, body }) {
  const url = new URL(path, base);
  // Encoded to a Buffer first because content-length counts bytes, not characters.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const headers = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (payload) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    // The clock starts before the agent assigns a socket, so any wait for a free connection counts
    // too.
    const started = performance.now();
    const req = http.request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
      },
      (res) => {
        // The body is discarded but must be read, or 'end' would not fire and the promise would
        // stay pending.
        res.on('data', () => {});
        // Any HTTP status resolves, 429 included, so callers sort out statuses themselves; a
        // transport error rejects.
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** `total` requests made by `request(i)`, at most `connections` at a time. */
async function load(connections, total, request) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < total) {
        // The index is taken and the counter advanced with no await between, so no two workers
        // make the same request.
        const i = next;
        next += 1;
        results.push(await request(i));
      }
    }),
  );
  return results;
}

const spread = (results) => {
  const times = results.map((r) => r.ms);
  return `${ms(median(times))} (p99 ${ms(quantile(times, 0.99))})`;
};

async function pdfRows(service) {
  const { token } = await api.login(service.url);
  const [profile] = await api.profilesOf(service.url, token);
  const prescription = await api.createPrescription(service.url, token, profile.id, { meds: 10 });
  const path = `/prescriptions/${prescription.id}/pdf/download?doctor_profile_id=${profile.id}`;
  // 32 sockets leave room for the 16 download workers plus the probe, so no request queues inside
  // the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  try {
    await load(4, 16, () => timed(agent, service.url, { path, token })); // threads warm
    const started = performance.now();
    let healthTimes = [];
    let rendering = true;
    // finally clears the flag on failure as well; otherwise the probe would loop on.
    const pdfs = load(16, 320, () => timed(agent, service.url, { path, token })).finally(() => {
      rendering = false;
    });
    const probe = (async () => {
      while (rendering) {
        healthTimes.push(await timed(agent, service.url, { path: '/api/health' }));
      }
    })();
    const results = await pdfs;
    await probe;
    const seconds = (performance.now() - started) / 1000;
    // The last check was in flight when the downloads ended and may have run partly on an idle
    // service, so it is left out.
    healthTimes = healthTimes.slice(0, -1);
    const failed = results.filter((r) => r.status !== 200).length;

    // Posted directly because createPrescription fixes these fields. Each long value is one
    // unbroken run of letters, with no space to wrap at.
    const wide = await api.call(service.url, 'POST', '/api/tessly/prescriptions', {
      token,
      body: {
        doctor_profile_id: profile.id,
        patient_name: 'N'.repeat(200),
        diagnosis: 'D'.repeat(5000),
        additional_notes: 'x'.repeat(5000),
        status: 'active',
        prescription_date: new Date().toISOString().slice(0, 19),
        medications: Array.from({ length: 50 }, (_, i) => ({
          ...api.medication(i + 1),
          medication_name: 'M'.repeat(500),
          instructions: 'i'.repeat(500),
        })),
      },
    });
    const widePath = `/prescriptions/${wide.id}/pdf/download?doctor_profile_id=${profile.id}`;
    const wideRuns = [];
    for (let i = 0; i < 5; i += 1)
      wideRuns.push(await timed(agent, service.url, { path: widePath, token }));

    return [
      row(FIGURES[0], {
        app: spread(results),
        note: `320 downloads over 16 keep-alive connections, ${(results.length / seconds).toFixed(0)} PDFs/s, ${failed} not 200`,
      }),
      row(FIGURES[1], {
        app: spread(healthTimes),
        note: `${healthTimes.length} health checks, one at a time, while the downloads above ran`,
      }),
      row(FIGURES[2], {
        app: `${ms(median(wideRuns.map((r) => r.ms)))} (max ${ms(Math.max(...wideRuns.map((r) => r.ms)))})`,
        note: `median of 5; status ${[...new Set(wideRuns.map((r) => r.status))].join('/')}`,
      }),
    ];
  } finally {
    agent.destroy();
  }
}

/** 300 wrong passwords over 16 connections, with health checks one at a time meanwhile. */
async function flood(service) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });
  try {
    let flooding = true;
    const healthTimes = [];
    // i % 30 spreads the attempts over 30 emails, ten each: attempts 7, 37 and so on up to 277 all
    // use flood7.
    const attempts = load(16, 300, (i) =>
      timed(agent, service.url, {
        method: 'POST',
        path: '/api/auth/login',
        body: { email: `flood${i % 30}@korvana.test`, password: `intento-${i}` },
      }),
    ).finally(() => {
      flooding = false;
    });
    const probe = (async () => {
      // The page is read from disk through the thread pool that scrypt competes for.
      while (flooding) healthTimes.push(await timed(agent, service.url, { path: '/' }));
    })();
    const results = await attempts;
    await probe;
    return { results, healthTimes };
  } finally {
    agent.destroy();
  }
}

function floodRows({ results, healthTimes }, unthrottled) {
  // Other statuses are in neither group, so the two counts can add up to less than 300. An empty
  // group has a NaN median, printed as a dash.
  const refused = results.filter((r) => r.status === 429);
  const checked = results.filter((r) => r.status === 422);
  return [
    row(FIGURES[3], {
      app: `${refused.length} × 429, ${checked.length} × 422`,
      note: `16 connections, 30 addresses; a 429 answers in ${ms(median(refused.map((r) => r.ms)))}, a checked password in ${ms(median(checked.map((r) => r.ms)))} (medians)`,
    }),
    row(FIGURES[4], {
      app: spread(healthTimes),
      note: `${healthTimes.length} page loads, one at a time, during the flood`,
    }),
    row(FIGURES[5], {
      app: spread(unthrottled.healthTimes),
      note: `AUTH_LIMIT_PER_ADDRESS=0 AUTH_LIMIT_PER_ACCOUNT=0: all 300 passwords checked, at most 2 at a time, ${unthrottled.healthTimes.length} page loads`,
    }),
  ];
}

/** `webDir`: the web build the run serves, for the static-file figures. */
export async function measureHostile({ webDir = join(root, 'dist') } = {}) {
  let service;
  try {
    service = await startLocalService({ webDir: '/nonexistent' });
    const rows = await pdfRows(service);
    // Stopped before the next one starts, so the instances don't compete for the CPU.
    await service.stop();
    // This instance gets its own new data folder, and no demo account is needed, since the flood
    // signs in with wrong passwords.
    service = await startLocalService({ webDir, env: { SEED_DEMO: '0' } });
    const throttled = await flood(service);
    await service.stop();
    service = await startLocalService({
      webDir,
      env: { SEED_DEMO: '0', AUTH_LIMIT_PER_ADDRESS: '0', AUTH_LIMIT_PER_ACCOUNT: '0' },
    });
    rows.push(...floodRows(throttled, await flood(service)));
    return rows;
  } catch (err) {
    return FIGURES.map((f) => notAvailable(f, reason(err)));
  } finally {
    // A second stop() on the same instance returns at once, and ?. covers a first start that
    // failed.
    await service?.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { formatTable } = await import('./lib/table.mjs');
  const { stopAll } = await import('./lib/processes.mjs');
  console.log(formatTable(await measureHostile()));
  await stopAll();
}
