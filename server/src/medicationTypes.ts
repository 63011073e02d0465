/*
 * Stores a fixed catalogue of medication presentations and serves the stored list to authenticated
 * callers. The route reads from the repository rather than from the constant, since each entry
 * needs its id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { ok } from './errors';
import { Data } from './schemas/common';

export const MEDICATION_TYPES = [
  'Tableta',
  'Cápsula',
  'Jarabe',
  'Suspensión',
  'Inyectable',
  'Crema',
  'Gotas',
  'Inhalador',
  'Ungüento',
  'Óvulo',
  'Supositorio',
  'Parche',
  'Solución oral',
  'Polvo para suspensión',
  'Gel',
  'Spray nasal',
  'Colirio',
  'Tableta masticable',
  'Tableta efervescente',
  'Sobre',
] as const;

const MedicationTypes = Data(Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })));

/** Mounted at /api/tessly/medication-types; the catalogue is completed as the service starts. */
export const medicationTypeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Awaited during registration, so the catalogue is stored before the app starts answering, and a
  // failed seed fails the registration.
  await app.repos.medicationTypes.seed(MEDICATION_TYPES);
  app.addHook('onRequest', app.authenticate);
  app.get(
    '',
    {
      schema: {
        tags: ['Recetas'],
        summary: 'Las presentaciones de medicamento',
        response: { 200: MedicationTypes },
      },
    },
    async () => ok(await app.repos.medicationTypes.list()),
  );
};
