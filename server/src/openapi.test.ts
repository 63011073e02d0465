/*
 * Checks the service's OpenAPI document from two sides: the first test compares its complete set
 * of method and path pairs with a fixed list, the second samples field names in parameters,
 * request bodies and answers. Both read the document through one harness, started before the tests
 * and closed after them. Neither changes stored data, so their order does not matter.
 */
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Covers just the parts of an operation the tests read. Answer schemas stay unknown because they
 * are searched as serialized text, not walked.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
}
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> };

describe('GET /api/openapi.json', () => {
  test('describes every route of the interface, without a token', async () => {
    const res = await h.call('GET', '/api/openapi.json');
    expect(res.status).toBe(200);
    const doc = res.json as unknown as Doc;
    expect(doc.openapi).toMatch(/^3\./);
    // Gives one string per method, so a path with both get and post under it yields two entries.
    const routes = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Sorting both sides makes the document's order irrelevant, but the match is exact: a route
    // added or dropped fails here until the list changes with it.
    expect(routes.sort()).toEqual(
      [
        'GET /api/health',
        'POST /api/auth/register',
        'POST /api/auth/login',
        'POST /api/auth/forgot-password',
        'POST /api/auth/logout',
        'GET /api/auth/user',
        'GET /api/tessly/prescriptions',
        'POST /api/tessly/prescriptions',
        'GET /api/tessly/prescriptions/{id}',
        'PUT /api/tessly/prescriptions/{id}',
        'DELETE /api/tessly/prescriptions/{id}',
        'GET /api/tessly/prescriptions/{id}/medications',
        'POST /api/tessly/prescriptions/{id}/medications/bulk-update',
        'GET /api/tessly/medication-types',
        'GET /api/tessly/doctor-profiles',
        'POST /api/tessly/doctor-profiles',
        'POST /api/tessly/doctor-profiles/upload-file',
        'DELETE /api/tessly/doctor-profiles/delete-file',
        'GET /api/tessly/doctor-profiles/{id}',
        'PUT /api/tessly/doctor-profiles/{id}',
        'DELETE /api/tessly/doctor-profiles/{id}',
        'GET /api/tessly/users/{id}/doctor-profile',
        'GET /api/practitioner/prescription-authorization/status',
        'POST /api/practitioner/prescription-authorization',
        'GET /prescriptions/{id}/pdf/download',
        'GET /api/tessly/patients',
        'GET /api/tessly/medications/suggestions',
      ].sort(),
    );
  });

  test('names the fields of bodies, queries and answers as the wire does', async () => {
    const { paths } = (await h.call('GET', '/api/openapi.json')).json as unknown as Doc;
    const list = paths['/api/tessly/prescriptions']?.get as Operation;
    expect(list.parameters?.map((p) => `${p.in}:${p.name}`)).toEqual([
      'query:page',
      'query:status',
      'query:search',
    ]);
    const create = paths['/api/tessly/prescriptions']?.post as Operation;
    // Falling back to an empty object makes a missing body schema fail the key comparison below
    // instead of throwing.
    const body = create.requestBody?.content['application/json']?.schema.properties ?? {};
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining(['doctor_profile_id', 'patient_name', 'status', 'medications']),
    );
    // The quotes are part of the search, so a longer name that merely contains this one does not
    // match; the depth of the field does not matter.
    expect(JSON.stringify(create.responses['201'])).toContain('"patient_birth_date"');
    const login = paths['/api/auth/login']?.post as Operation & { security?: unknown[] };
    expect(JSON.stringify(login.responses['200'])).toContain('"token"');
    // The account endpoints that come before a session ask for no token.
    expect(login.security).toEqual([]);
  });
});
