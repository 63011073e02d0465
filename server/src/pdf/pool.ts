import { Piscina } from 'piscina';
import path from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { HttpError } from '../errors';
import type { PdfInput } from './render';
import type { RenderTask } from './renderTask';

export interface RenderPool {
  /** The PDF, or an HttpError with a Spanish message when the render fails or runs out of time. */
  render: (input: PdfInput, options?: { busyMs?: number }) => Promise<Buffer>;
  close: () => Promise<void>;
}

const WORKER = path.join(__dirname, 'worker.mjs');

const TOO_SLOW = 'El PDF tardó demasiado en generarse y se canceló. Intente de nuevo.';
const BUSY = 'El servicio está ocupado generando otros PDF. Intente de nuevo en unos segundos.';
const FAILED = 'No se pudo generar el PDF de la receta.';

/**
 * PDFs are drawn in worker threads, so a slow render never holds up other requests; one that
 * passes the time limit is stopped (its thread is replaced) and answered with an error.
 */
export function createRenderPool(
  settings: { threads: number; timeoutMs: number },
  onError: (err: unknown) => void = () => undefined,
): RenderPool {
  let pool: Piscina<RenderTask, Uint8Array> | null = null;
  // Started on first use: most runs of the service, and its tests, never print.
  const running = () =>
    (pool ??= new Piscina<RenderTask, Uint8Array>({
      filename: WORKER,
      maxThreads: settings.threads,
      minThreads: 0,
      idleTimeout: 60_000,
      maxQueue: settings.threads * 16,
      // A render that tries to hold more memory than this ends its thread, not the service.
      resourceLimits: { maxOldGenerationSizeMb: 512 },
    }));

  return {
    async render(input, options = {}) {
      const { port1: told, port2: started } = new MessageChannel();
      const task: RenderTask = {
        input,
        busyMs: options.busyMs ?? 0,
        started,
      };
      // The limit counts from the moment a thread starts drawing; waiting for a free thread (or
      // for a new one to load) has its own, wider bound.
      const abort = new AbortController();
      let timer = setTimeout(() => abort.abort(), settings.timeoutMs * 3);
      told.once('message', () => {
        clearTimeout(timer);
        timer = setTimeout(() => abort.abort(), settings.timeoutMs);
      });
      try {
        const pdf = await running().run(task, { signal: abort.signal, transferList: [started] });
        return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      } catch (err) {
        if (abort.signal.aborted) throw new HttpError(503, TOO_SLOW);
        if (err instanceof Error && /queue is at limit/i.test(err.message)) {
          throw new HttpError(503, BUSY);
        }
        onError(err);
        throw new HttpError(500, FAILED);
      } finally {
        clearTimeout(timer);
        told.close();
      }
    },
    async close() {
      const open = pool;
      pool = null;
      if (open) await open.destroy();
    },
  };
}
