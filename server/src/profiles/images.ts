import path from 'node:path';
import { HttpError, invalid } from '../errors';
import type { ImageKind } from '../pdf/layout';
import { createWorkPool, WorkRefused } from '../workers/pool';
import { imageExtension, isPrepared } from './imageFormat';
import type { ImageResult, ImageTask } from './imageTask';

export { imageExtension, isPrepared, MAX_IMAGE_SIDE } from './imageFormat';

export interface CleanImage {
  bytes: Buffer;
  extension: 'png' | 'jpg';
  mime: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
}

export interface ImageWorkSettings {
  threads: number;
  queue: number;
  timeoutMs: number;
}

export interface WorkOptions {
  /** Whose work it is (the account): callers take turns for the threads. */
  key: string | number;
  /** The request's own signal: a client that leaves stops the work. */
  signal?: AbortSignal;
}

export interface ImageWork {
  /**
   * An uploaded image, decoded and prepared for its printed box, or an HttpError: 422 with the
   * Spanish reason for an image that cannot be printed, 503 while the image threads are busy.
   */
  cleanUpload: (bytes: Buffer, kind: ImageKind, options: WorkOptions) => Promise<CleanImage>;
  /**
   * A stored image ready to print: as it is when it was prepared by this version, otherwise
   * prepared now (`prepared` true, for the caller to store back), or null when it cannot be read;
   * an HttpError 503 while the image threads are busy.
   */
  forPrint: (
    bytes: Buffer,
    kind: ImageKind,
    options: WorkOptions,
  ) => Promise<{ bytes: Buffer; prepared: boolean } | null>;
  /** Images being prepared and waiting now. */
  load: () => { running: number; waiting: number };
  close: () => Promise<void>;
}

const BUSY =
  'El servicio está ocupado procesando otras imágenes; intente de nuevo en unos segundos.';
const TOO_SLOW = 'La imagen tardó demasiado en procesarse y se canceló. Intente de nuevo.';

const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Image decoding and encoding in worker threads of their own: sharp's work then waits for these
 * threads only, and holds at most one of libuv's threads per image thread, never the main thread.
 */
export function createImageWork(settings: ImageWorkSettings): ImageWork {
  const pool = createWorkPool<ImageTask, ImageResult>({
    module: path.join(__dirname, 'imageTask.ts'),
    threads: settings.threads,
    queue: settings.queue,
    timeoutMs: settings.timeoutMs,
    heapMb: 128,
  });

  async function prepare(bytes: Buffer, kind: ImageKind, options: WorkOptions) {
    try {
      return await pool.run({ bytes, kind }, options);
    } catch (err) {
      if (!(err instanceof WorkRefused)) throw err;
      if (err.reason === 'timeout') throw new HttpError(503, TOO_SLOW);
      throw new HttpError(503, BUSY);
    }
  }

  return {
    async cleanUpload(bytes, kind, options) {
      if (imageExtension(bytes) === null) {
        throw invalid('El archivo debe ser una imagen PNG o JPEG', 'file');
      }
      const result = await prepare(bytes, kind, options);
      if (!result.ok) throw invalid(result.message, 'file');
      const { extension, width, height } = result;
      const mime = extension === 'png' ? 'image/png' : 'image/jpeg';
      return { bytes: asBuffer(result.bytes), extension, mime, width, height };
    },
    async forPrint(bytes, kind, options) {
      if (isPrepared(bytes, kind)) return { bytes, prepared: false };
      // Busy threads answer 503 like any other heavy work; only an unreadable image is left out.
      const result = await prepare(bytes, kind, options);
      return result.ok ? { bytes: asBuffer(result.bytes), prepared: true } : null;
    },
    load: () => pool.load(),
    close: () => pool.close(),
  };
}
