import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

/**
 * Collects every route's schemas into an OpenAPI description, published at
 * GET /api/openapi.json. Registered before the routes, so that it sees them all.
 */
export const openApiPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Korvana Recetas',
          description:
            'El servicio de recetas. Las respuestas llevan el sobre {success, data, message}; ' +
            'los errores, {success: false, message, field?} con un mensaje en español.',
          version: '1.0.0',
        },
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        },
        security: [{ bearer: [] }],
      },
      hideUntagged: true,
    });
    app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
