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
function isServicePath(url: string): boolean {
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

export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    // Loaded only when there is a build to serve; its dependencies ship as ES modules only.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: true });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isServicePath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return notFoundJson(reply);
    }
    const pathname = request.url.split('?')[0] ?? '/';
    // A missing asset is a plain 404; any other page path is a route of the single-page app.
    if (/\.[A-Za-z0-9]+$/.test(pathname)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    }
    if (!hasBuild) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
