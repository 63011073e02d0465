/*
 * Records a practitioner's consent and reports the current state of it. The POST route inserts a
 * new row for each accepted request and updates none, so older consents stay as history. The
 * status route goes through latestAuthorization, which reads the newest row for that user.
 */
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from './auth/crypto';
import { requireUser } from './auth/session';
import type { AppContext } from './context';
import { invalid, ok } from './errors';
import { bodyObject, requiredText, TEXT_MAX } from './validate';

interface AuthorizationRow {
  authorized: number;
  authorized_at: string;
}

export function latestAuthorization(
  ctx: AppContext,
  userId: number,
): { prescription_authorization: boolean; authorized_at: string | null } {
  // The highest id wins, so with rows 3 and 7 for one user the answer comes from row 7.
  const row = ctx
    .stmt(
      `SELECT authorized, authorized_at FROM prescription_authorizations
       WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId) as AuthorizationRow | undefined;
  // No row leaves row undefined, and the optional chaining then gives false and null. A row whose
  // authorized is not 1 gives the same answer.
  return {
    prescription_authorization: row?.authorized === 1,
    authorized_at: row?.authorized === 1 ? row.authorized_at : null,
  };
}

export function registerAuthorizationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/practitioner/prescription-authorization';

  app.get(`${base}/status`, async (request) => {
    const user = requireUser(ctx, request);
    return ok(latestAuthorization(ctx, user.id));
  });

  app.post(base, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    // Strict comparison, so 1 and "true" are refused along with a missing value.
    if (body.prescription_authorization !== true) {
      throw invalid(
        'Debes aceptar la autorización de uso de firma y sello (prescription_authorization debe ser true)',
        'prescription_authorization',
      );
    }
    if (typeof body.prescription_authorization_terms !== 'string') {
      throw invalid(
        'El campo «Términos de la autorización» es obligatorio',
        'prescription_authorization_terms',
      );
    }
    const terms = requiredText(
      body,
      'prescription_authorization_terms',
      'Términos de la autorización',
      'prescription_authorization_terms',
      TEXT_MAX.long,
    );
    // Read once, so the stored time and the time in the reply are identical.
    const now = ctx.nowIso();
    // The hash is taken from the same string that is stored, so it can be recomputed from the
    // terms column.
    ctx
      .stmt(
        `INSERT INTO prescription_authorizations (user_id, authorized, terms, terms_sha256, ip, authorized_at)
         VALUES (?, 1, ?, ?, ?, ?)`,
      )
      .run(user.id, terms, sha256Hex(terms), request.ip, now);
    reply.code(201);
    return ok(
      { prescription_authorization: true, authorized_at: now },
      'Autorización registrada exitosamente',
    );
  });
}
