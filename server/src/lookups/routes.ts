/*
 * Answers two searches, one over past patients and one over medications already prescribed. A
 * request passes the authentication hook, then the shared query check, and the handler hands the
 * user's id and the search text to the lookups repository. The handlers do no matching, ordering
 * or limiting themselves, so the order and the maximum of 10 stated in the route descriptions
 * depend on the repository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { ok } from '../errors';
import { Data, Nullable } from '../schemas/common';
import { checkedBy } from '../schemas/read';
import { isObject, MAX_SEARCH, readSearchParameter } from '../validate';

/**
 * Shared by the schema and the reader, so the documented minimum and the enforced one change
 * together.
 */
const MIN_SEARCH = 2;

function readSearch(raw: unknown): { search: string } {
  // Anything that is not an object counts as a missing search and takes the same path as an absent
  // parameter. The value goes on unconverted because a repeated parameter is not a single text and
  // has to be refused.
  return { search: readSearchParameter(isObject(raw) ? raw.search : undefined, MIN_SEARCH) };
}

const SearchQuery = checkedBy(
  Type.Object({
    search: Type.String({
      minLength: MIN_SEARCH,
      maxLength: MAX_SEARCH,
      description: 'Sin distinguir mayúsculas ni tildes',
    }),
  }),
  readSearch,
);

const Patient = Type.Object({
  patient_name: Type.String(),
  patient_document: Nullable(Type.String()),
  patient_age: Nullable(Type.Integer({ description: 'La edad anotada en su última receta' })),
  patient_birth_date: Nullable(Type.String()),
  patient_gender: Nullable(Type.String()),
  patient_phone: Nullable(Type.String()),
  patient_address: Nullable(Type.String()),
  last_visit: Type.String({ description: 'prescription_date de su última receta' }),
  last_prescription_id: Type.Integer(),
});

/**
 * times_prescribed counts the medication under all its dosages, not just the one shown: two
 * prescriptions at 50 mg and one at 100 mg give dosage 50 mg with a count of 3.
 */
const MedicationSuggestion = Type.Object({
  medication_name: Type.String(),
  presentation: Nullable(Type.String()),
  concentration: Nullable(Type.String()),
  dosage: Type.String(),
  frequency: Type.String(),
  duration: Nullable(Type.String()),
  instructions: Nullable(Type.String()),
  times_prescribed: Type.Integer(),
  last_prescribed: Type.String(),
});

const tags = ['Sugerencias'];

/** Mounted at /api/tessly: look-ups over the caller's own prescriptions, for the editor. */
export const lookupRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // onRequest runs before the query is validated, so a caller without a token gets a 401 whatever
  // the search looks like. The handlers also rely on it for request.user.
  app.addHook('onRequest', app.authenticate);
  // Read once at registration, so app.repos must already be in place when this plugin is
  // registered.
  const { lookups } = app.repos;

  app.get(
    '/patients',
    {
      schema: {
        tags,
        summary:
          'Pacientes anteriores cuyo nombre contiene la búsqueda o cuyo documento empieza por ella',
        description:
          'Uno por paciente (por documento, o por nombre sin documento), con los datos de su ' +
          'última receta; primero los que empiezan por la búsqueda, luego la visita más reciente. ' +
          'Como máximo 10.',
        querystring: SearchQuery,
        response: { 200: Data(Type.Array(Patient)) },
      },
    },
    async (request) => ok(await lookups.patients(request.user.id, request.query.search)),
  );

  app.get(
    '/medications/suggestions',
    {
      schema: {
        tags,
        summary: 'Medicamentos ya recetados cuyo nombre contiene la búsqueda',
        description:
          'Uno por nombre, con la forma en que más se ha recetado (presentación, concentración, ' +
          'fuerza, frecuencia, duración, instrucciones); primero los más recetados. Como máximo 10.',
        querystring: SearchQuery,
        response: { 200: Data(Type.Array(MedicationSuggestion)) },
      },
    },
    async (request) => ok(await lookups.medications(request.user.id, request.query.search)),
  );
};
