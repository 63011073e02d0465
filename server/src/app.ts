import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { registerAuthRoutes } from './auth/routes';
import { registerAuthorizationRoutes } from './authorization';
import type { Config } from './config';
import { makeContext } from './context';
import { registerLoopbackCors } from './cors';
import { openDatabase } from './db';
import { installErrorHandler } from './errorHandler';
import { ok } from './errors';
import { registerFaults } from './faults';
import { registerMedicationTypeRoutes, seedMedicationTypes } from './medicationTypes';
import { registerPdfRoute } from './pdf/route';
import { registerPrescriptionRoutes } from './prescriptions/routes';
import { registerProfileRoutes } from './profiles/routes';
import { applySecurityHeaders, registerSecurityHeaders } from './security';
import { seedDemoAccount } from './seed/demo';
import { registerDrainGate } from './shutdown';
import { registerWeb } from './web';

function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app labels every request as JSON, bodiless GETs, DELETEs and sign-outs included.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir, config.errorLog);
  const ctx = makeContext(config, db);
  const app = Fastify({
    logger: config.logger,
    trustProxy: config.trustProxy,
    // The drain gate answers while the service stops, in Spanish and with the usual headers.
    return503OnClosing: false,
    // A path Fastify cannot decode (a bare "%", "%ZZ") still gets the service's own envelope.
    frameworkErrors: (_error, request, raw) => {
      const reply = raw as unknown as FastifyReply;
      applySecurityHeaders(request.raw, reply.raw);
      void reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ success: false, message: 'La dirección solicitada no es válida' });
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  registerDrainGate(app);
  registerSecurityHeaders(app);
  installJsonParser(app);
  installErrorHandler(app, config.uploadMaxBytes, config.errorLog);
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  });
  registerLoopbackCors(app);
  registerFaults(app, config.faultMode);

  app.get('/api/health', async () => ok({ status: 'ok' }));
  registerAuthRoutes(app, ctx);
  registerPrescriptionRoutes(app, ctx);
  registerMedicationTypeRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerAuthorizationRoutes(app, ctx);
  registerPdfRoute(app, ctx);
  await registerWeb(app, config.webDir);

  seedMedicationTypes(ctx);
  if (config.seedDemo) await seedDemoAccount(ctx);
  return app;
}
