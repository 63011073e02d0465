/*
 * Runs the authorization routes through the HTTP harness and reads the prescription_authorizations
 * table directly to see what was stored. Each test gets its own harness and signed-in account from
 * beforeEach, so row counts start at zero. The two helpers read h and ana when called, which is
 * why they can be defined before either is assigned.
 */
import { createHash } from 'node:crypto';
import { signUp, startSignedIn, START_MS, type Account, type Harness } from './testing/harness';

let h: Harness;
let ana: Account;

beforeEach(async () => {
  ({ h, ana } = await startSignedIn());
});
afterEach(async () => {
  await h.close();
});

/**
 * Accents, bullets, an ellipsis and a trailing newline make the equality check on the stored row
 * strict: trimming or re-encoding the terms would fail it.
 */
const TERMS = 'AUTORIZACIÓN DE USO DE FIRMA Y SELLO DIGITAL\n\n• Mi firma y sello…\n';
const status = () =>
  h.call('GET', '/api/practitioner/prescription-authorization/status', { token: ana.token });
const authorize = (body: unknown) =>
  h.call('POST', '/api/practitioner/prescription-authorization', { token: ana.token, body });

describe('prescription authorization', () => {
  test('status is false until the practitioner authorizes', async () => {
    const res = await status();
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      success: true,
      data: { prescription_authorization: false, authorized_at: null },
    });
  });

  test('records the terms, their SHA-256, the time and the client address', async () => {
    const res = await authorize({
      prescription_authorization: true,
      prescription_authorization_terms: TERMS,
    });
    expect(res.status).toBe(201);
    expect(res.json.success).toBe(true);
    const rows = h.query<Record<string, unknown>>(
      'SELECT user_id, authorized, terms, terms_sha256, ip, authorized_at FROM prescription_authorizations',
    );
    // toEqual on the whole array also proves that a single request leaves exactly one row.
    expect(rows).toEqual([
      {
        user_id: ana.userId,
        authorized: 1,
        terms: TERMS,
        terms_sha256: createHash('sha256').update(TERMS, 'utf8').digest('hex'),
        ip: '127.0.0.1',
        authorized_at: new Date(START_MS).toISOString(),
      },
    ]);
    expect((await status()).json.data).toEqual({
      prescription_authorization: true,
      authorized_at: new Date(START_MS).toISOString(),
    });
  });

  // The flag must be the boolean true. The text "true" and the number 1 are here because a loose
  // truthiness test would let them pass as consent.
  test.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['1', 1],
    ['missing', undefined],
  ])('refuses prescription_authorization %s with 422 and records nothing', async (_case, value) => {
    const res = await authorize({
      prescription_authorization: value,
      prescription_authorization_terms: TERMS,
    });
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({ success: false, field: 'prescription_authorization' });
    expect(h.query('SELECT id FROM prescription_authorizations')).toHaveLength(0);
  });

  // The flag is valid here, so the request passes the first check and the reported field must be
  // the terms.
  test('refuses an authorization without terms', async () => {
    const res = await authorize({ prescription_authorization: true });
    expect(res.status).toBe(422);
    expect(res.json.field).toBe('prescription_authorization_terms');
  });

  test("one practitioner's authorization says nothing about another's", async () => {
    await authorize({ prescription_authorization: true, prescription_authorization_terms: TERMS });
    // Ben signs up in the same database after Ana's row exists, so a lookup that ignored user_id
    // would answer true for him.
    const ben = await signUp(h, 'ben@example.com');
    const res = await h.call('GET', '/api/practitioner/prescription-authorization/status', {
      token: ben.token,
    });
    expect(
      (res.json.data as { prescription_authorization: boolean }).prescription_authorization,
    ).toBe(false);
  });
});
