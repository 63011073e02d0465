/*
 * Serves one prescription as a PDF download. A request passes the sign-in hook and has its ids
 * parsed, then `pdfInput` gathers the rows and images, the render pool turns them into bytes, and
 * these go out as an attachment. One abandon signal, made from the reply, goes to both the image
 * reads and the render, and both take the user's id as their key.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { invalid, notFound } from '../errors';
import { IdParams } from '../schemas/common';
import { checkedBy } from '../schemas/read';
import { isObject, parseId } from '../validate';
import { abandonSignal } from '../workers/abandon';
import { makeImageReader } from './images';
import type { PdfInput } from './render';

const PdfQuery = checkedBy(Type.Object({ doctor_profile_id: Type.String() }), (raw) => {
  const query = isObject(raw) ? raw : {};
  const id = query.doctor_profile_id;
  if (typeof id !== 'string' || id === '') {
    throw invalid('El parámetro «doctor_profile_id» es obligatorio', 'doctor_profile_id');
  }
  return { doctor_profile_id: id };
});

/** Mounted at /prescriptions: the prescription document. */
export const pdfRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  const { settings, repos } = app;
  const readImage = makeImageReader(repos.profiles, app.images);

  /** Everything a render needs, read from the database and the stored images. */
  async function pdfInput(
    userId: number,
    userName: string,
    prescriptionId: number | null,
    profileId: number | null,
    signal: AbortSignal,
  ): Promise<PdfInput> {
    const prescription =
      prescriptionId === null ? undefined : await repos.prescriptions.get(userId, prescriptionId);
    // A null id skips the query and ends in the same 404 as an id not found for this user.
    if (!prescription) throw notFound('Receta no encontrada');
    const profile = profileId === null ? undefined : await repos.profiles.get(userId, profileId);
    if (!profile) throw notFound('Perfil no encontrado');
    const authorized = (await repos.authorizations.latest(userId)).prescription_authorization;
    const { logo, signature, seal } = profile.record;
    const options = { key: userId, signal };
    // The reads run together. Without the authorization the signature and seal stay null and their
    // files are not even read; the logo does not depend on it.
    const [logoBytes, signatureBytes, sealBytes] = await Promise.all([
      readImage(logo, 'logo', options),
      authorized ? readImage(signature, 'signature', options) : null,
      authorized ? readImage(seal, 'seal', options) : null,
    ]);
    return {
      prescription: prescription.record,
      profile: profile.record,
      doctorName: userName,
      images: { logo: logoBytes, signature: signatureBytes, seal: sealBytes },
    };
  }

  // Fault mode only: lets a test stand in for a render that takes this long.
  function busyMs(header: unknown): number {
    if (!settings.faultMode || typeof header !== 'string') return 0;
    const value = Number(header);
    // Text that is no number becomes NaN and counts as 0, as do "1.5" and "-3"; "500000" is cut to
    // 120000.
    return Number.isSafeInteger(value) && value > 0 ? Math.min(value, 120_000) : 0;
  }

  app.get(
    '/:id/pdf/download',
    {
      schema: {
        tags: ['Recetas'],
        summary: 'El PDF de una receta con los datos de un perfil',
        params: IdParams,
        querystring: PdfQuery,
        produces: ['application/pdf'],
      },
    },
    async (request, reply) => {
      const prescriptionId = parseId(request.params.id);
      const signal = abandonSignal(reply);
      const input = await pdfInput(
        request.user.id,
        request.user.name,
        prescriptionId,
        parseId(request.query.doctor_profile_id),
        signal,
      );
      const pdf = await app.pdfs.render(input, {
        key: request.user.id,
        signal,
        busyMs: busyMs(request.headers['x-fault-render-ms']),
      });
      // `prescriptionId` cannot be null here, since `pdfInput` would have thrown its 404.
      // `no-store` keeps the patient's data out of browser and proxy caches.
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="receta-${prescriptionId}.pdf"`)
        .header('cache-control', 'no-store')
        .send(pdf);
    },
  );
};
