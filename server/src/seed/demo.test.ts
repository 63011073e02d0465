/*
 * Checks the demo data through the API and by direct queries. Each test starts its own harness
 * because the seed settings differ between them, and the shared hook closes whichever one was
 * started. The tests cover how varied the data is, that a restart does not bring it back, and that
 * the account and the seed itself can be configured.
 */
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { startHarness, type Harness } from '../testing/harness';
import { DEMO_PRESCRIPTION_COUNT } from './demo';

let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * Uses the default demo credentials, so it fits only harnesses started without overriding them.
 * The status is left for the caller to check.
 */
async function demoLogin() {
  const res = await h.call('POST', '/api/auth/login', {
    body: { email: 'demo@korvana.test', password: 'Demo12345' },
  });
  return res;
}

describe('demo seed', () => {
  test('creates a demo practitioner with profiles and several pages of varied prescriptions', async () => {
    h = await startHarness({ seedDemo: true });
    const login = await demoLogin();
    expect(login.status).toBe(200);
    const token = login.json.token as string;

    const profiles = await h.call('GET', '/api/tessly/doctor-profiles', { token });
    const list = profiles.json.data as { logo: string | null }[];
    expect(list.length).toBeGreaterThanOrEqual(1);
    expect(list.some((p) => p.logo !== null)).toBe(true);

    // The subquery counts lines per prescription and yields 0 for one without any; an inner join
    // would drop those rows, and the check for empty prescriptions needs them.
    const rows = h.query<{ status: string; age: number | null; lines: number }>(
      `SELECT status, patient_age AS age,
         (SELECT COUNT(*) FROM medications m WHERE m.prescription_id = p.id) AS lines
       FROM prescriptions p`,
    );
    expect(rows).toHaveLength(DEMO_PRESCRIPTION_COUNT);
    // Comparing sets works both ways: each of the five statuses must occur, and no other may.
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['pending', 'active', 'completed', 'cancelled', 'inactive']),
    );
    expect(rows.some((r) => r.lines === 0) && rows.some((r) => r.lines > 1)).toBe(true);
    expect(rows.some((r) => r.age === null) && rows.some((r) => r.age !== null)).toBe(true);

    const page = await h.call('GET', '/api/tessly/prescriptions?page=1', { token });
    // With 35 rows this holds for page sizes up to 17; at 18 they would fit on two pages.
    expect((page.json.data as { last_page: number }).last_page).toBeGreaterThanOrEqual(3);
  });

  test('seeds only while the demo account is missing', async () => {
    h = await startHarness({ seedDemo: true });
    const token = (await demoLogin()).json.token as string;
    // Removing one prescription leaves a trace that a second seeding would disturb: 34 rows must
    // remain after the restart, not 35 or 69.
    await h.call('DELETE', '/api/tessly/prescriptions/1', { token });
    // A second start on the same data folder, as after a restart.
    const again = await buildApp({
      ...loadConfig({}),
      dataDir: h.dataDir,
      webDir: h.dataDir,
      seedDemo: true,
    });
    await again.close();
    expect(h.query('SELECT id FROM users')).toHaveLength(1);
    expect(h.query('SELECT id FROM prescriptions')).toHaveLength(DEMO_PRESCRIPTION_COUNT - 1);
  });

  test('the demo credentials are settings', async () => {
    h = await startHarness({
      seedDemo: true,
      demoEmail: 'otra@demo.test',
      demoPassword: 'Clave98765',
    });
    const res = await h.call('POST', '/api/auth/login', {
      body: { email: 'otra@demo.test', password: 'Clave98765' },
    });
    expect(res.status).toBe(200);
  });

  // Medication types are basic data, filled in whether or not the demo is wanted, so they must be
  // present while the user table is empty.
  test('with the seed turned off nothing is created', async () => {
    h = await startHarness({ seedDemo: false });
    expect(h.query('SELECT id FROM users')).toHaveLength(0);
    expect(h.query('SELECT id FROM medication_types').length).toBeGreaterThan(8);
  });
});
