/*
 * Two signed-in endpoints around a practitioner's authorization: one reports the latest record for
 * the user, the other stores a new one. The posted body is described by a schema paired with
 * readAuthorization, and the handler then works from the accepted terms. What gets recorded is the
 * text, its SHA-256, the client address and the time, all tied to the user id taken from the
 * request rather than from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import { sha256Hex } from './auth/crypto';
import { invalid, ok } from './errors';
import { Data, Done, Nullable } from './schemas/common';
import { checkedBy } from './schemas/read';
import { bodyObject, requiredText, TEXT_MAX } from './validate';

function readAuthorization(raw: unknown): {
  prescription_authorization: true;
  prescription_authorization_terms: string;
} {
  const body = bodyObject(raw);
  // Strict comparison: the string "true", the number 1 and an absent field are refused alike, with
  // the error attached to this field.
  if (body.prescription_authorization !== true) {
    throw invalid(
      'Debes aceptar la autorización de uso de firma y sello (prescription_authorization debe ser true)',
      'prescription_authorization',
    );
  }
  // Handles a missing or non-text value here with the "obligatorio" message, so requiredText below
  // only ever receives a string for this field.
  if (typeof body.prescription_authorization_terms !== 'string') {
    throw invalid(
      'El campo «Términos de la autorización» es obligatorio',
      'prescription_authorization_terms',
    );
  }
  const terms = requiredText(
    body,
    'prescription_authorization_terms',
    'Términos de la autorización',
    'prescription_authorization_terms',
    TEXT_MAX.long,
  );
  return { prescription_authorization: true, prescription_authorization_terms: terms };
}

const AuthorizationBody = checkedBy(
  Type.Object({
    prescription_authorization: Type.Literal(true),
    prescription_authorization_terms: Type.String({ maxLength: TEXT_MAX.long }),
  }),
  readAuthorization,
);

const Status = Type.Object({
  prescription_authorization: Type.Boolean(),
  authorized_at: Nullable(Type.String()),
});

const tags = ['Autorización de firma y sello'];

/** Mounted at /api/practitioner/prescription-authorization. */
export const authorizationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs before either handler, which both read request.user.id without checking it.
  app.addHook('onRequest', app.authenticate);
  const { authorizations } = app.repos;

  app.get(
    '/status',
    { schema: { tags, summary: 'Si hay autorización vigente', response: { 200: Data(Status) } } },
    async (request) => ok(await authorizations.latest(request.user.id)),
  );

  app.post(
    '',
    {
      schema: {
        tags,
        summary: 'Registra la autorización, con sus términos',
        body: AuthorizationBody,
        response: { 201: Done(Status) },
      },
    },
    async (request, reply) => {
      const terms = request.body.prescription_authorization_terms;
      // Taken once, so the stored time and the authorized_at sent back are the same instant.
      const now = app.settings.now().toISOString();
      // The hash covers exactly the string stored beside it; altering the terms between the two
      // arguments would leave a record whose hash no longer matches its text.
      await authorizations.record(request.user.id, terms, sha256Hex(terms), request.ip, now);
      return reply
        .code(201)
        .send(
          ok(
            { prescription_authorization: true, authorized_at: now },
            'Autorización registrada exitosamente',
          ),
        );
    },
  );
};
