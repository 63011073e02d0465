/*
 * Registers the HTTP routes for a practitioner's profiles and their images. The authentication
 * hook runs first, and the handlers then take the account from request.user.id, never from the
 * body or the path, when they call the repository or the image functions. Bodies pass through
 * assertOwner before a save. Changes to an existing profile or its images carry the version the
 * client started from, and the new version is sent back with the answer so that the client can
 * make its next change from it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError, notFound, ok } from '../errors';
import { IdParams } from '../schemas/common';
import { parseId } from '../validate';
import {
  expectedVersion,
  ownedIdOr404,
  ownedOr404,
  PROFILE_CONFLICT,
  savedOr,
  sendVersion,
} from '../versioning';
import { abandonSignal } from '../workers/abandon';
import { deleteProfileFile, uploadProfileFile } from './files';
import { assertOwner } from './input';
import {
  DeletedAnswer,
  FileQuery,
  ProfileAnswer,
  ProfileBody,
  ProfileDone,
  ProfilesAnswer,
  RemovedAnswer,
  UploadedAnswer,
} from './schemas';

const MISSING = 'Perfil no encontrado';
const tags = ['Perfiles médicos'];

/** Mounted at /api/tessly: the profiles and the practitioner's own profile. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An onRequest hook runs before Fastify parses or validates the body, so a request refused here
  // costs no further work.
  app.addHook('onRequest', app.authenticate);
  const { profiles } = app.repos;
  const base = '/doctor-profiles';

  app.get(
    base,
    {
      schema: { tags, summary: 'Los perfiles del practicante', response: { 200: ProfilesAnswer } },
    },
    async (request) => ok(await profiles.list(request.user.id)),
  );

  app.post(
    base,
    {
      schema: {
        tags,
        summary: 'Crea un perfil',
        body: ProfileBody,
        response: { 201: ProfileDone },
      },
    },
    async (request, reply) => {
      // Throws a 403 when the body names another account, before anything is written; the input
      // that comes back no longer has user_id.
      const input = assertOwner(request.body, request.user.id);
      const created = await profiles.create(request.user.id, input);
      sendVersion(reply, created.version);
      return reply.code(201).send(ok(created.record, 'Perfil creado exitosamente'));
    },
  );

  app.post(
    `${base}/upload-file`,
    {
      schema: {
        tags,
        summary: 'Guarda el logo, la firma o el sello de un perfil',
        description:
          'multipart/form-data con doctor_profile_id, file_type (logo, signature, seal) y el ' +
          'archivo PNG o JPEG en «file».',
        consumes: ['multipart/form-data'],
        response: { 200: UploadedAnswer },
      },
    },
    async (request, reply) => {
      // The multipart body has no schema on this route, so its fields are read and checked inside
      // uploadProfileFile. The abandon signal lets the image work stop when the client leaves.
      const { reference, kind, profileId, version } = await uploadProfileFile(
        app,
        request.user.id,
        request,
        expectedVersion(request),
        abandonSignal(reply),
      );
      sendVersion(reply, version);
      return ok(
        { file_path: reference, file_type: kind, doctor_profile_id: profileId },
        'Archivo subido exitosamente',
      );
    },
  );

  // Shares its method with the route that deletes a whole profile. Fastify's router prefers a
  // fixed segment to a parameter, so «delete-file» is not taken for an id, whatever the order of
  // registration.
  app.delete(
    `${base}/delete-file`,
    {
      schema: {
        tags,
        summary: 'Quita el logo, la firma o el sello de un perfil',
        querystring: FileQuery,
        response: { 200: RemovedAnswer },
      },
    },
    async (request, reply) => {
      // readFileQuery wrote this text from an id it had already parsed, so the conversion gives
      // the same number back.
      const profileId = Number(request.query.doctor_profile_id);
      const kind = request.query.file_type;
      const version = await deleteProfileFile(
        app,
        request.user.id,
        profileId,
        kind,
        expectedVersion(request),
      );
      sendVersion(reply, version);
      return ok(
        { file_type: kind, doctor_profile_id: profileId },
        'Archivo eliminado exitosamente',
      );
    },
  );

  app.get(
    `${base}/:id`,
    { schema: { tags, summary: 'Un perfil', params: IdParams, response: { 200: ProfileAnswer } } },
    async (request, reply) => {
      const userId = request.user.id;
      // The same 404 text serves an id that cannot be found and one that belongs to someone else,
      // since the lookup is made with the caller's id.
      return ok(
        await ownedOr404(reply, request.params.id, (id) => profiles.get(userId, id), MISSING),
      );
    },
  );

  app.put(
    `${base}/:id`,
    {
      schema: {
        tags,
        summary: 'Guarda un perfil',
        params: IdParams,
        body: ProfileBody,
        response: { 200: ProfileDone },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      // Existence comes before the owner check, so an unknown profile answers 404 even when the
      // body also names another user.
      const id = await ownedIdOr404(request.params.id, (n) => profiles.exists(userId, n), MISSING);
      const input = assertOwner(request.body, request.user.id);
      // The profile can still vanish between the check above and this update, which is why savedOr
      // is given the not-found message as well as the conflict one.
      const saved = savedOr(
        await profiles.update(request.user.id, id, input, expectedVersion(request)),
        MISSING,
        PROFILE_CONFLICT,
      );
      sendVersion(reply, saved.version);
      return ok(saved.record, 'Perfil actualizado exitosamente');
    },
  );

  app.delete(
    `${base}/:id`,
    {
      schema: {
        tags,
        summary: 'Elimina un perfil',
        params: IdParams,
        response: { 200: DeletedAnswer },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      // A malformed id stops at the null test and never reaches the repository. No expected
      // version is read here, so the deletion goes ahead whichever version the client last saw.
      if (id === null || !(await profiles.delete(request.user.id, id))) throw notFound(MISSING);
      return ok({ id }, 'Perfil eliminado exitosamente');
    },
  );

  app.get(
    '/users/:id/doctor-profile',
    {
      schema: {
        tags,
        summary: 'El perfil que usa el editor: el primero del practicante',
        params: IdParams,
        response: { 200: ProfileAnswer },
      },
    },
    async (request, reply) => {
      // A malformed id parses to null, which equals no user's id, so it answers 403 like another
      // user's id and not 404.
      if (parseId(request.params.id) !== request.user.id) {
        throw new HttpError(403, 'No tienes permiso para ver el perfil de otro usuario');
      }
      // A practitioner without profiles is an ordinary case here, and it answers 404.
      const first = await profiles.first(request.user.id);
      if (!first) throw notFound(MISSING);
      sendVersion(reply, first.version);
      return ok(first.record);
    },
  );
};
