/*
 * Checks the two file-name builders on the same patient names and the %PDF signature test on short
 * byte arrays, comparing the temporary and the Downloads spelling side by side.
 */
import { downloadsPdfFileName, hasPdfSignature, temporaryPdfFileName } from './documentFiles';

/**
 * Whole milliseconds, so Math.trunc leaves the digits as they are.
 */
const MS = 1718000000000;

test.each([
  ['Ana Pérez', 'receta_Ana_Pérez_1718000000000.pdf', 'receta_Ana_P_rez_1718000000000.pdf'],
  ['José Núñez', 'receta_José_Núñez_1718000000000.pdf', 'receta_Jos__N__ez_1718000000000.pdf'],
  [
    '../etc/passwd',
    'receta_.._etc_passwd_1718000000000.pdf',
    'receta____etc_passwd_1718000000000.pdf',
  ],
  ['A\\B  C', 'receta_A_B__C_1718000000000.pdf', 'receta_A_B__C_1718000000000.pdf'],
  ["O'Brien-2", "receta_O'Brien-2_1718000000000.pdf", 'receta_O_Brien_2_1718000000000.pdf'],
])('%s → temporary %s, Downloads %s', (patient, temporary, saved) => {
  expect(temporaryPdfFileName(patient, MS)).toBe(temporary);
  expect(downloadsPdfFileName(patient, MS)).toBe(saved);
});

// The first row has the right bytes but only 4 of them, and the length check needs at least 5.
test.each<[string, number[], boolean]>([
  ['four signature bytes only', [0x25, 0x50, 0x44, 0x46], false],
  ['five bytes opening with %PDF', [0x25, 0x50, 0x44, 0x46, 0x2d], true],
  ['five bytes of something else', [0x3c, 0x68, 0x74, 0x6d, 0x6c], false],
  ['lower-case %pdf', [0x25, 0x70, 0x64, 0x66, 0x2d], false],
  ['nothing', [], false],
])('signature test: %s → %s', (_, bytes, expected) => {
  expect(hasPdfSignature(new Uint8Array(bytes))).toBe(expected);
});
