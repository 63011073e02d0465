/*
 * Serves a prescription as a PDF download. A request is tied to its user, the prescription and
 * profile are looked up for that user, the images are read, and the resulting input goes to a pool
 * of render threads whose bytes become the reply. The pool and the image reader are created once
 * at registration and shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { latestAuthorization } from '../authorization';
import type { AppContext } from '../context';
import { invalid } from '../errors';
import { getOwned } from '../prescriptions/store';
import { ownedProfile } from '../profiles/store';
import { isObject, parseId } from '../validate';
import { makeImageReader } from './images';
import { createRenderPool, type RenderPool } from './pool';
import type { PdfInput } from './render';

/** Everything a render needs, read from the database and the uploads folder. */
async function pdfInput(
  ctx: AppContext,
  readImage: (reference: string | null) => Promise<Buffer | null>,
  userId: number,
  userName: string,
  prescriptionId: number | null,
  profileId: number | null,
): Promise<PdfInput> {
  const prescription = getOwned(ctx, userId, prescriptionId);
  const profile = ownedProfile(ctx, userId, profileId);
  // Without authorization the signature and seal are not even read; they reach the renderer as
  // null, just as an absent image does.
  const authorized = latestAuthorization(ctx, userId).prescription_authorization;
  const [logo, signature, seal] = await Promise.all([
    readImage(profile.logo),
    authorized ? readImage(profile.signature) : null,
    authorized ? readImage(profile.seal) : null,
  ]);
  return { prescription, profile, doctorName: userName, images: { logo, signature, seal } };
}

// Fault mode only: lets a test stand in for a render that takes this long.
function busyMs(ctx: AppContext, header: unknown): number {
  // Outside fault mode the header has no effect. Within it, "250" gives 250, while "abc", "1.5"
  // and "-3" give 0 and "500000" is capped at 120000.
  if (!ctx.config.faultMode || typeof header !== 'string') return 0;
  const value = Number(header);
  return Number.isSafeInteger(value) && value > 0 ? Math.min(value, 120_000) : 0;
}

export function registerPdfRoute(app: FastifyInstance, ctx: AppContext): void {
  const pool: RenderPool = createRenderPool(
    { threads: ctx.config.pdfWorkers, timeoutMs: ctx.config.pdfTimeoutMs },
    (err) => app.log.error({ err }, 'PDF render failed'),
  );
  // Render threads belong to the app, so closing it closes the pool too.
  app.addHook('onClose', () => pool.close());
  const readImage = makeImageReader(ctx);

  app.get<{ Params: { id: string } }>('/prescriptions/:id/pdf/download', async (request, reply) => {
    const user = requireUser(ctx, request);
    const query = isObject(request.query) ? request.query : {};
    // An absent or empty parameter is refused here with its field name, before any lookup.
    if (query.doctor_profile_id === undefined || query.doctor_profile_id === '') {
      throw invalid('El parámetro «doctor_profile_id» es obligatorio', 'doctor_profile_id');
    }
    const prescriptionId = parseId(request.params.id);
    const input = await pdfInput(
      ctx,
      readImage,
      user.id,
      user.name,
      prescriptionId,
      parseId(query.doctor_profile_id),
    );
    const pdf = await pool.render(input, {
      busyMs: busyMs(ctx, request.headers['x-fault-render-ms']),
    });
    // The file name uses the parsed id, not the raw path text.
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="receta-${prescriptionId}.pdf"`)
      .header('cache-control', 'no-store')
      .send(pdf);
  });
}
