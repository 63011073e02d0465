import { move } from 'piscina';
import { loadPdfKit, renderPrescriptionPdf, type PdfInput } from './render';

/** Loaded as the thread starts, so that a task's time is the render's own. */
export const ready = loadPdfKit();

/** What crosses into a render thread: structured-clone data, images as byte arrays. */
export interface RenderTask {
  input: Omit<PdfInput, 'images'> & {
    images: Record<keyof PdfInput['images'], Uint8Array | null>;
  };
  /** Test hook (fault mode only): keeps the thread busy this long first, as a pathological render would. */
  busyMs: number;
}

const asBuffer = (bytes: Uint8Array | null): Buffer | null =>
  bytes === null ? null : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export async function run(task: RenderTask): Promise<Uint8Array> {
  if (task.busyMs > 0) {
    const until = Date.now() + task.busyMs;
    while (Date.now() < until) {
      // spin: the thread is as busy as a render that never ends
    }
  }
  const { images } = task.input;
  const pdf = await renderPrescriptionPdf({
    ...task.input,
    images: {
      logo: asBuffer(images.logo),
      signature: asBuffer(images.signature),
      seal: asBuffer(images.seal),
    },
  });
  return move(new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength)) as Uint8Array;
}
