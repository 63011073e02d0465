import fp from 'fastify-plugin';
import type { Config } from '../config';
import { createRenderPool, type RenderPool } from '../pdf/pool';
import { createImageWork, type ImageWork } from '../profiles/images';

declare module 'fastify' {
  interface FastifyInstance {
    /** Image decoding and preparation, in worker threads of their own. */
    images: ImageWork;
    /** PDF rendering, in worker threads of its own. */
    pdfs: RenderPool;
  }
}

/** The service's heavy work, each kind in its own bounded pool of worker threads. */
export const workPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const images = createImageWork({
      threads: config.imageWorkers,
      queue: config.imageQueue,
      timeoutMs: config.imageTimeoutMs,
    });
    const pdfs = createRenderPool(
      { threads: config.pdfWorkers, queue: config.pdfQueue, timeoutMs: config.pdfTimeoutMs },
      (err) => app.log.error({ err }, 'PDF render failed'),
    );
    app.decorate('images', images);
    app.decorate('pdfs', pdfs);
    app.addHook('onClose', async () => {
      await Promise.all([images.close(), pdfs.close()]);
    });
    if (config.faultMode) {
      // Lets a test wait for work to start or queue up instead of sleeping.
      app.get('/__fault/work', { schema: { hide: true } }, async () => ({
        pdf: pdfs.load(),
        images: images.load(),
      }));
    }
  },
  { name: 'work' },
);
