/*
 * Assembles the Fastify service from its configuration and returns it ready to take requests.
 * Instance-wide behaviour comes first (validator, headers, JSON parser, error handler), then the
 * shared plugins, then the routes under their prefixes and last the web pages. The order matters
 * because Fastify hands a plugin's scope what its parent holds when the scope is created. Each
 * register is awaited, so a plugin has loaded before the next line relies on it.
 */
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { authRoutes } from './auth/routes';
import { HealthAnswer } from './auth/schemas';
import { authorizationRoutes } from './authorization';
import type { Config } from './config';
import { registerLoopbackCors } from './cors';
import { DATABASE_UNAVAILABLE, installErrorHandler } from './errorHandler';
import { HttpError, ok } from './errors';
import { registerFaults } from './faults';
import { lookupRoutes } from './lookups/routes';
import { medicationTypeRoutes } from './medicationTypes';
import { pdfRoutes } from './pdf/route';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { workPlugin } from './plugins/work';
import { openApiPlugin } from './plugins/openapi';
import { prescriptionRoutes } from './prescriptions/routes';
import { profileRoutes } from './profiles/routes';
import { readerCompiler } from './schemas/read';
import { applySecurityHeaders, registerSecurityHeaders } from './security';
import { seedDemoAccount } from './seed/demo';
import { registerDrainGate } from './shutdown';
import { registerWeb } from './web';

function installJsonParser(app: FastifyInstance): void {
  // Both arguments are "error": a body with a "__proto__" key, or a "constructor" key holding a
  // "prototype", is refused instead of having the key silently removed.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app labels every request as JSON, bodiless GETs, DELETEs and sign-outs included.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      // Text of nothing but whitespace counts as empty too. A route that needs a body must refuse
      // undefined itself, as the sign-in does with a 422.
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger,
    trustProxy: config.trustProxy,
    // The drain gate answers while the service stops, in Spanish and with the usual headers.
    return503OnClosing: false,
    // A path Fastify cannot decode (a bare "%", "%ZZ") still gets the service's own envelope.
    frameworkErrors: (_error, request, raw) => {
      const reply = raw as unknown as FastifyReply;
      // This answer is sent outside the usual request hooks, so the security headers are put on
      // the raw response by hand.
      applySecurityHeaders(request.raw, reply.raw);
      void reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ success: false, message: 'La dirección solicitada no es válida' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Set on the root instance, so the routes registered below inherit it.
  app.setValidatorCompiler(readerCompiler);

  registerDrainGate(app);
  registerSecurityHeaders(app);
  installJsonParser(app);
  installErrorHandler(app, config.uploadMaxBytes, config.errorLog);
  await app.register(databasePlugin, { config });
  await app.register(workPlugin, { config });
  await app.register(authPlugin);
  await app.register(openApiPlugin);
  // One file and ten fields make eleven parts, which fits within the limit of twelve; a field's
  // value may take up to 4096 bytes.
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  });
  registerLoopbackCors(app);
  registerFaults(app, config.faultMode);

  // The empty security list marks the operation as public in the OpenAPI document, overriding any
  // general requirement.
  app.get(
    '/api/health',
    {
      schema: {
        tags: ['Servicio'],
        summary: 'Si el servicio responde',
        security: [],
        response: { 200: HealthAnswer },
      },
    },
    async () => {
      // A proxy stops sending traffic here while the database is out of reach.
      if (!(await app.databaseAnswers())) throw new HttpError(503, DATABASE_UNAVAILABLE);
      return ok({ status: 'ok' });
    },
  );
  await app.register(authRoutes, { prefix: '/api/auth' });
  await app.register(prescriptionRoutes, { prefix: '/api/tessly/prescriptions' });
  await app.register(medicationTypeRoutes, { prefix: '/api/tessly/medication-types' });
  await app.register(profileRoutes, { prefix: '/api/tessly' });
  await app.register(lookupRoutes, { prefix: '/api/tessly' });
  await app.register(authorizationRoutes, {
    prefix: '/api/practitioner/prescription-authorization',
  });
  await app.register(pdfRoutes, { prefix: '/prescriptions' });
  await registerWeb(app, config.webDir);

  // Finishes loading and runs the onReady hooks before the demo account is written. From here on
  // Fastify accepts no more routes or plugins, and a failed seed rejects buildApp, so the caller
  // gets no app.
  await app.ready();
  if (config.seedDemo) await seedDemoAccount(app.repos, config);
  return app;
}
