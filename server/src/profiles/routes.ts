import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import type { AppContext } from '../context';
import { HttpError, notFound, ok } from '../errors';
import { isObject, parseId } from '../validate';
import { expectedVersion, sendVersion } from '../versioning';
import { deleteProfileFile, uploadProfileFile } from './files';
import {
  createProfile,
  deleteProfile,
  listProfiles,
  ownedProfile,
  readProfile,
  updateProfile,
  versionedProfile,
} from './store';

interface IdParams {
  id: string;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = '/api/tessly/doctor-profiles';

  app.get(base, async (request) => {
    const user = requireUser(ctx, request);
    return ok(listProfiles(ctx, user.id));
  });

  app.post(base, async (request, reply) => {
    const user = requireUser(ctx, request);
    const created = createProfile(ctx, user.id, readProfile(request.body, user.id));
    sendVersion(reply, created.version);
    reply.code(201);
    return ok(created.record, 'Perfil creado exitosamente');
  });

  app.post(`${base}/upload-file`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const { reference, kind, profileId, version } = await uploadProfileFile(
      ctx,
      user.id,
      request,
      expectedVersion(request),
    );
    sendVersion(reply, version);
    return ok(
      { file_path: reference, file_type: kind, doctor_profile_id: profileId },
      'Archivo subido exitosamente',
    );
  });

  app.delete(`${base}/delete-file`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const query = isObject(request.query) ? request.query : {};
    const { kind, profileId, version } = deleteProfileFile(
      ctx,
      user.id,
      query,
      expectedVersion(request),
    );
    sendVersion(reply, version);
    return ok({ file_type: kind, doctor_profile_id: profileId }, 'Archivo eliminado exitosamente');
  });

  app.get<{ Params: IdParams }>(`${base}/:id`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const found = versionedProfile(ctx, user.id, parseId(request.params.id));
    sendVersion(reply, found.version);
    return ok(found.record);
  });

  app.put<{ Params: IdParams }>(`${base}/:id`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const existing = ownedProfile(ctx, user.id, parseId(request.params.id));
    const input = readProfile(request.body, user.id);
    const updated = updateProfile(ctx, user.id, existing.id, input, expectedVersion(request));
    sendVersion(reply, updated.version);
    return ok(updated.record, 'Perfil actualizado exitosamente');
  });

  app.delete<{ Params: IdParams }>(`${base}/:id`, async (request) => {
    const user = requireUser(ctx, request);
    const existing = ownedProfile(ctx, user.id, parseId(request.params.id));
    deleteProfile(ctx, existing);
    return ok({ id: existing.id }, 'Perfil eliminado exitosamente');
  });

  app.get<{ Params: IdParams }>('/api/tessly/users/:id/doctor-profile', async (request, reply) => {
    const user = requireUser(ctx, request);
    if (parseId(request.params.id) !== user.id) {
      throw new HttpError(403, 'No tienes permiso para ver el perfil de otro usuario');
    }
    const [first] = listProfiles(ctx, user.id);
    if (!first) throw notFound('Perfil no encontrado');
    const found = versionedProfile(ctx, user.id, first.id);
    sendVersion(reply, found.version);
    return ok(found.record);
  });
}
