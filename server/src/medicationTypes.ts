/*
 * Holds the fixed catalogue of medication types: one function fills the table from the list, the
 * other registers the route that reads it back with the ids the database gave.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth/session';
import type { AppContext } from './context';
import { ok } from './errors';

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

/** Adds missing catalogue entries; names already stored keep their ids. */
export function seedMedicationTypes(ctx: AppContext): void {
  const insert = ctx.stmt('INSERT OR IGNORE INTO medication_types (name) VALUES (?)');
  // `transaction` returns a function and the last `()` runs it, so the names are stored together
  // or not at all.
  ctx.db.transaction(() => MEDICATION_TYPES.forEach((name) => insert.run(name)))();
}

export function registerMedicationTypeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/tessly/medication-types', async (request) => {
    requireUser(ctx, request);
    return ok(ctx.stmt('SELECT id, name FROM medication_types ORDER BY id').all());
  });
}
