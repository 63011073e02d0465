import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import type { AppContext } from '../context';
import { invalid, ok } from '../errors';
import { isObject, parseId } from '../validate';
import { expectedVersion, sendVersion } from '../versioning';
import { readBulkUpdate, readPrescription, STATUSES, type Status } from './input';
import {
  createPrescription,
  deletePrescription,
  getVersioned,
  listPage,
  assertOwned,
  replaceMedications,
  updatePrescription,
} from './store';

interface IdParams {
  id: string;
}

function readListQuery(query: unknown): { page: number; status: Status | null } {
  const q = isObject(query) ? query : {};
  let page = 1;
  if (q.page !== undefined) {
    const parsed = parseId(q.page);
    if (parsed === null) throw invalid('La página debe ser un número entero positivo', 'page');
    page = parsed;
  }
  let status: Status | null = null;
  if (q.status !== undefined && q.status !== 'all') {
    if (typeof q.status !== 'string' || !(STATUSES as readonly string[]).includes(q.status)) {
      throw invalid(`El estado debe ser uno de: ${STATUSES.join(', ')}`, 'status');
    }
    status = q.status as Status;
  }
  return { page, status };
}

export function registerPrescriptionRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/tessly/prescriptions';

  app.get(base, async (request) => {
    const user = requireUser(ctx, request);
    const { page, status } = readListQuery(request.query);
    return ok(listPage(ctx, user.id, page, status));
  });

  app.post(base, async (request, reply) => {
    const user = requireUser(ctx, request);
    const created = createPrescription(ctx, user.id, readPrescription(request.body));
    sendVersion(reply, created.version);
    reply.code(201);
    return ok(created.record, 'Receta creada exitosamente');
  });

  app.get<{ Params: IdParams }>(`${base}/:id`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const found = getVersioned(ctx, user.id, parseId(request.params.id));
    sendVersion(reply, found.version);
    return ok(found.record);
  });

  app.put<{ Params: IdParams }>(`${base}/:id`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const id = assertOwned(ctx, user.id, parseId(request.params.id));
    const input = readPrescription(request.body);
    const updated = updatePrescription(ctx, user.id, id, input, expectedVersion(request));
    sendVersion(reply, updated.version);
    return ok(updated.record, 'Receta actualizada exitosamente');
  });

  app.delete<{ Params: IdParams }>(`${base}/:id`, async (request) => {
    const user = requireUser(ctx, request);
    const id = deletePrescription(ctx, user.id, parseId(request.params.id));
    return ok({ id }, 'Receta eliminada exitosamente');
  });

  app.get<{ Params: IdParams }>(`${base}/:id/medications`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const found = getVersioned(ctx, user.id, parseId(request.params.id));
    sendVersion(reply, found.version);
    return ok(found.record.medications);
  });

  app.post<{ Params: IdParams }>(`${base}/:id/medications/bulk-update`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const id = assertOwned(ctx, user.id, parseId(request.params.id));
    const lines = readBulkUpdate(request.body);
    const saved = replaceMedications(ctx, user.id, id, lines, expectedVersion(request));
    sendVersion(reply, saved.version);
    return ok(saved.record, 'Medicamentos actualizados exitosamente');
  });
}
