import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { isServicePath } from './web';

/**
 * The policy the exported web build runs under: its scripts are files of this origin, but
 * react-native-web writes its styles into <style> tags at run time, and a picked file is a
 * blob: or data: URL that the page shows and reads back before uploading it. The PDF opens as a
 * top-level blob: tab, which needs no directive. The service is the only origin the page calls.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'", 'blob:', 'data:'],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// Built once: the headers are the same on every answer, and building them anew for each request
// cost about 5 % of a list page's time.
const setHeaders = helmet({
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // TLS ends at the reverse proxy in front of the service, which owns HSTS; on plain loopback
  // HTTP it means nothing.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
});

/**
 * The headers of every answer, for the answers made before any hook runs (a path that cannot be
 * decoded, a request during shutdown).
 */
export function applySecurityHeaders(request: IncomingMessage, response: ServerResponse): void {
  setHeaders(request, response, () => undefined);
  // Answers of the service carry patient data: no browser or proxy may keep a copy.
  if (isServicePath(request.url ?? '')) response.setHeader('cache-control', 'no-store');
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isServicePath(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
