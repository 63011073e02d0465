import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { latestAuthorization } from '../authorization';
import type { AppContext } from '../context';
import { invalid } from '../errors';
import { getOwned } from '../prescriptions/store';
import { ownedProfile, readStoredFile } from '../profiles/store';
import { isObject, parseId } from '../validate';
import { renderPrescriptionPdf } from './render';

export async function prescriptionPdf(
  ctx: AppContext,
  userId: number,
  userName: string,
  prescriptionId: number | null,
  profileId: number | null,
): Promise<Buffer> {
  const prescription = getOwned(ctx, userId, prescriptionId);
  const profile = ownedProfile(ctx, userId, profileId);
  const authorized = latestAuthorization(ctx, userId).prescription_authorization;
  return renderPrescriptionPdf({
    prescription,
    profile,
    doctorName: userName,
    images: {
      logo: readStoredFile(ctx, profile.logo),
      signature: authorized ? readStoredFile(ctx, profile.signature) : null,
      seal: authorized ? readStoredFile(ctx, profile.seal) : null,
    },
  });
}

export function registerPdfRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { id: string } }>('/prescriptions/:id/pdf/download', async (request, reply) => {
    const user = requireUser(ctx, request);
    const query = isObject(request.query) ? request.query : {};
    if (query.doctor_profile_id === undefined || query.doctor_profile_id === '') {
      throw invalid('El parámetro «doctor_profile_id» es obligatorio', 'doctor_profile_id');
    }
    const prescriptionId = parseId(request.params.id);
    const pdf = await prescriptionPdf(
      ctx,
      user.id,
      user.name,
      prescriptionId,
      parseId(query.doctor_profile_id),
    );
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="receta-${prescriptionId}.pdf"`)
      .header('cache-control', 'no-store')
      .send(pdf);
  });
}
