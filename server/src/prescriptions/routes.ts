/*
 * Answers the HTTP calls on a user's prescriptions: listing, creating, reading, saving and
 * deleting them, and reading or replacing their medication lines. The authentication hook runs
 * first, and each repository call then takes `request.user.id`, so the user is part of every
 * lookup. Saves to an existing prescription also pass the version the caller expects, and
 * `savedOr` turns the outcome into a record or an error. The new version goes out through
 * `sendVersion`, apart from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound, ok, HttpError } from '../errors';
import { IdParams } from '../schemas/common';
import { parseId } from '../validate';
import {
  expectedVersion,
  ownedIdOr404,
  ownedOr404,
  PRESCRIPTION_CONFLICT,
  savedOr,
  sendVersion,
} from '../versioning';
import {
  BulkUpdateBody,
  DeletedAnswer,
  ListQuery,
  MedicationsAnswer,
  MedicationsDone,
  PageAnswer,
  PrescriptionAnswer,
  PrescriptionBody,
  PrescriptionDone,
} from './schemas';

const MISSING = 'Receta no encontrada';
const tags = ['Recetas'];

export const prescriptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify runs `onRequest` hooks before it parses or validates a body, and the handlers below
  // rely on `request.user` being set by then.
  app.addHook('onRequest', app.authenticate);
  const { prescriptions, profiles } = app.repos;

  const ownedId = (userId: number, raw: string) =>
    ownedIdOr404(raw, (id) => prescriptions.exists(userId, id), MISSING);

  // The 422 carries the name of the body field at fault, `doctor_profile_id`, along with the
  // message.
  async function assertOwnProfile(userId: number, profileId: number): Promise<void> {
    if (!(await profiles.exists(userId, profileId))) {
      throw new HttpError(422, 'El perfil médico indicado no existe', 'doctor_profile_id');
    }
  }

  app.get(
    '',
    {
      schema: {
        tags,
        summary: 'Una página de recetas',
        querystring: ListQuery,
        response: { 200: PageAnswer },
      },
    },
    async (request) => {
      const { page, status, search } = request.query;
      // Leaving the status out and sending `all` mean the same to the repository: null, no filter.
      // A value such as `active` goes through as it is.
      const filter = status === undefined || status === 'all' ? null : status;
      return ok(
        await prescriptions.page(request.user.id, page, app.settings.perPage, filter, search),
      );
    },
  );

  app.post(
    '',
    {
      schema: {
        tags,
        summary: 'Crea una receta',
        body: PrescriptionBody,
        response: { 201: PrescriptionDone },
      },
    },
    async (request, reply) => {
      // Checked before the insert, so a profile that is not the user's ends in a 422 with nothing
      // written.
      await assertOwnProfile(request.user.id, request.body.doctor_profile_id);
      const created = await prescriptions.create(request.user.id, request.body);
      sendVersion(reply, created.version);
      return reply.code(201).send(ok(created.record, 'Receta creada exitosamente'));
    },
  );

  app.get(
    '/:id',
    {
      schema: {
        tags,
        summary: 'Una receta',
        params: IdParams,
        response: { 200: PrescriptionAnswer },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      return ok(
        await ownedOr404(reply, request.params.id, (id) => prescriptions.get(userId, id), MISSING),
      );
    },
  );

  app.put(
    '/:id',
    {
      schema: {
        tags,
        summary: 'Guarda una receta',
        params: IdParams,
        body: PrescriptionBody,
        response: { 200: PrescriptionDone },
      },
    },
    async (request, reply) => {
      // The prescription is settled before the profile: when both are wrong, the caller hears
      // about the prescription.
      const id = await ownedId(request.user.id, request.params.id);
      await assertOwnProfile(request.user.id, request.body.doctor_profile_id);
      // MISSING is needed again although the id was just found, since the prescription can be
      // deleted between that lookup and this update.
      const saved = savedOr(
        await prescriptions.update(request.user.id, id, request.body, expectedVersion(request)),
        MISSING,
        PRESCRIPTION_CONFLICT,
      );
      sendVersion(reply, saved.version);
      return ok(saved.record, 'Receta actualizada exitosamente');
    },
  );

  app.delete(
    '/:id',
    {
      schema: {
        tags,
        summary: 'Elimina una receta',
        params: IdParams,
        response: { 200: DeletedAnswer },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      // A null id short-circuits, so `delete` is not called with it, and a `delete` that reports
      // false ends in the same 404. No version is asked for here.
      if (id === null || !(await prescriptions.delete(request.user.id, id)))
        throw notFound(MISSING);
      return ok({ id }, 'Receta eliminada exitosamente');
    },
  );

  app.get(
    '/:id/medications',
    {
      schema: {
        tags,
        summary: 'Las líneas de medicamentos de una receta',
        params: IdParams,
        response: { 200: MedicationsAnswer },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      // Loads the whole prescription and answers only its lines.
      const found = await ownedOr404(
        reply,
        request.params.id,
        (id) => prescriptions.get(userId, id),
        MISSING,
      );
      return ok(found.medications);
    },
  );

  app.post(
    '/:id/medications/bulk-update',
    {
      schema: {
        tags,
        summary: 'Reemplaza las líneas de medicamentos de una receta',
        params: IdParams,
        body: BulkUpdateBody,
        response: { 200: MedicationsDone },
      },
    },
    async (request, reply) => {
      const id = await ownedId(request.user.id, request.params.id);
      // The list sent replaces the stored one whole, so a line left out of it is gone. The version
      // checked and returned is the prescription's, as lines have none of their own.
      const saved = savedOr(
        await prescriptions.replaceMedications(
          request.user.id,
          id,
          request.body.medications,
          expectedVersion(request),
        ),
        MISSING,
        PRESCRIPTION_CONFLICT,
      );
      sendVersion(reply, saved.version);
      return ok(saved.record, 'Medicamentos actualizados exitosamente');
    },
  );
};
