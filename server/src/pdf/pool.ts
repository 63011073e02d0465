import path from 'node:path';
import { HttpError } from '../errors';
import { createWorkPool, WorkRefused } from '../workers/pool';
import type { PdfInput } from './render';
import type { RenderTask } from './renderTask';

export interface RenderOptions {
  /** Whose PDF it is (the account): accounts take turns for the render threads. */
  key: string | number;
  /** The request's own signal: a client that leaves stops its render, queued or running. */
  signal?: AbortSignal;
  /** Fault mode only: the render first keeps its thread busy this long. */
  busyMs?: number;
}

export interface RenderPool {
  /** The PDF, or an HttpError with a Spanish message when the render fails, waits or runs too long. */
  render: (input: PdfInput, options: RenderOptions) => Promise<Buffer>;
  /** Renders running and waiting now. */
  load: () => { running: number; waiting: number };
  close: () => Promise<void>;
}

export interface RenderSettings {
  threads: number;
  queue: number;
  timeoutMs: number;
}

const TOO_SLOW = 'El PDF tardó demasiado en generarse y se canceló. Intente de nuevo.';
export const PDF_BUSY =
  'El servicio está ocupado generando otros PDF; intente de nuevo en unos segundos.';
const FAILED = 'No se pudo generar el PDF de la receta.';

/**
 * PDFs are drawn in worker threads, so a slow render never holds up other requests; one that
 * passes the time limit is stopped (its thread is replaced) and answered with an error.
 */
export function createRenderPool(
  settings: RenderSettings,
  onError: (err: unknown) => void = () => undefined,
): RenderPool {
  const pool = createWorkPool<RenderTask, Uint8Array>({
    module: path.join(__dirname, 'renderTask.ts'),
    ...settings,
    heapMb: 256,
  });
  const bytes = (image: Buffer | null) => (image === null ? null : new Uint8Array(image));

  return {
    async render(input, options) {
      const { images } = input;
      const task: RenderTask = {
        input: {
          ...input,
          images: {
            logo: bytes(images.logo),
            signature: bytes(images.signature),
            seal: bytes(images.seal),
          },
        },
        busyMs: options.busyMs ?? 0,
      };
      try {
        const pdf = await pool.run(task, { key: options.key, signal: options.signal });
        return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength);
      } catch (err) {
        if (err instanceof WorkRefused) {
          throw new HttpError(503, err.reason === 'timeout' ? TOO_SLOW : PDF_BUSY);
        }
        onError(err);
        throw new HttpError(500, FAILED);
      }
    },
    load: () => pool.load(),
    close: () => pool.close(),
  };
}
