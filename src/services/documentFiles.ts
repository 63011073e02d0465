/** Temporary file: spaces and path separators become "_"; accented letters stay. */
export function temporaryPdfFileName(patientName: string, epochMs: number): string {
  return `receta_${patientName.replace(/[ /\\]/g, '_')}_${Math.trunc(epochMs)}.pdf`;
}

/** Copy in Downloads: everything outside A-Z, a-z and 0-9 becomes "_". */
export function downloadsPdfFileName(patientName: string, epochMs: number): string {
  return `receta_${patientName.replace(/[^A-Za-z0-9]/g, '_')}_${Math.trunc(epochMs)}.pdf`;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46]; // "%PDF"

/** At least 5 bytes, opening with "%PDF". */
export function hasPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && PDF_SIGNATURE.every((b, i) => bytes[i] === b);
}
