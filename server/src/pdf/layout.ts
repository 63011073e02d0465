/** The box each profile image is printed in, in PDF points (1/72 inch). */
export const IMAGE_BOXES = {
  logo: { width: 90, height: 70 },
  signature: { width: 180, height: 75 },
  seal: { width: 90, height: 90 },
} as const;

export type ImageKind = keyof typeof IMAGE_BOXES;

/** Pixels per inch an image is prepared at: a printer's own resolution, so nothing is lost. */
export const PRINT_PPI = 300;

/** The largest image, in pixels, that a kind's box shows at the print resolution. */
export function printPixels(kind: ImageKind): { width: number; height: number } {
  const box = IMAGE_BOXES[kind];
  return {
    width: Math.ceil((box.width * PRINT_PPI) / 72),
    height: Math.ceil((box.height * PRINT_PPI) / 72),
  };
}
