import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Korvana Recetas</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Korvana Recetas</h1>
<p>La aplicación web todavía no está construida. Ejecuta <code>npm run build:web</code>
(o <code>npm start</code>, que la construye) y vuelve a cargar esta página.</p>
<p>El servicio local responde en <code>/api</code>.</p>
</body></html>
`;

/** Paths that belong to the service itself: never answered with the web app. */
export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return (
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname.startsWith('/prescriptions/') ||
    pathname.startsWith('/__fault')
  );
}

function notFoundJson(reply: FastifyReply) {
  return reply.code(404).send({ success: false, message: 'Ruta no encontrada' });
}

// Files named by their content hash never change under that name.
const HASHED = /^_expo\/static\/|[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;

/** The cache policy of a served file: hashed assets are kept for a year, anything else revalidated. */
function cacheControlFor(relativePath: string): string {
  const logical = relativePath.split(path.sep).join('/').replace(PRECOMPRESSED, '');
  return HASHED.test(logical) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (!hasBuild) {
    app.setNotFoundHandler(notFoundHandler(false));
    return;
  }
  // Loaded only when there is a build to serve; their dependencies ship as ES modules only.
  const { default: fastifyStatic } = await import('@fastify/static');
  const { default: fastifyCompress } = await import('@fastify/compress');
  // Scoped so that only the web build's files are compressed, never the service's replies.
  await app.register(async (scope) => {
    // The build step writes .br/.gz siblings; files without one (a build made by `expo export`
    // alone) are compressed as they are sent.
    await scope.register(fastifyCompress, {
      global: true,
      globalDecompression: false,
      encodings: ['br', 'gzip'],
    });
    await scope.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(path.relative(webDir, filePath)));
      },
    });
    scope.setNotFoundHandler(notFoundHandler(true));
  });
}

function notFoundHandler(hasBuild: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (isServicePath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return notFoundJson(reply);
    }
    const pathname = request.url.split('?')[0] ?? '/';
    // A missing asset is a plain 404; any other page path is a route of the single-page app.
    if (/\.[A-Za-z0-9]+$/.test(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    }
    if (!hasBuild) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.sendFile('index.html');
  };
}
