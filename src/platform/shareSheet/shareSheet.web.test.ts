/*
 * Runs the browser share sheet against stubbed navigator objects, since the adapter looks
 * navigator up on each call. Each test installs its stub through browser() before calling the
 * adapter, and afterEach puts the saved global back. Together they cover the support check and the
 * outcomes of shareFile: shared, dismissed, unavailable and rejected.
 */
import { shareSheet } from './index.web';
import type { ShareRequest } from './types';
import { itemAt } from '../../test/itemAt';

/**
 * Carries its own bytes, so shareFile never reads the path from the temp files.
 */
const REQUEST: ShareRequest = {
  path: '/tmp/pdfs/receta_Ana_1.pdf',
  fileName: 'receta_Ana_1.pdf',
  mimeType: 'application/pdf',
  subject: 'Receta Médica - Ana',
  text: 'Receta médica para Ana',
  bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]),
};

/**
 * The whole descriptor is kept, not just the value, so a navigator defined by a getter is restored
 * as one.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(nav: Partial<Navigator> | undefined) {
  // Without configurable, the next stub and the restore in afterEach would throw.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

// The first row stops at the check for the two functions; the second passes it and stops when
// canShare refuses the file.
test.each<[string, Partial<Navigator> | undefined]>([
  ['Web Share without a way to check for files', { share: jest.fn() }],
  ['no file sharing', { share: jest.fn(), canShare: () => false }],
])('%s: unavailable, nothing shared', async (_, nav) => {
  browser(nav);
  await expect(shareSheet.shareFile(REQUEST)).resolves.toBe('unavailable');
  expect(nav?.share ?? jest.fn()).not.toHaveBeenCalled();
});

test('the file goes out under its name and type with the subject and text', async () => {
  const share = jest.fn(async (_data?: ShareData) => undefined);
  browser({ share, canShare: () => true });
  await expect(shareSheet.shareFile(REQUEST)).resolves.toBe('shared');
  const data = itemAt(share.mock.calls, 0)[0] as ShareData;
  expect(data.title).toBe('Receta Médica - Ana');
  expect(data.text).toBe('Receta médica para Ana');
  const file = itemAt(data.files ?? [], 0);
  expect(file.name).toBe('receta_Ana_1.pdf');
  expect(file.type).toBe('application/pdf');
  // Compares contents, because the adapter copies the bytes into a new File.
  expect(new Uint8Array(await file.arrayBuffer())).toEqual(REQUEST.bytes);
});

// A null result marks a failure that must reach the caller as the very same error object, hence
// toBe on the rejection.
test.each<[string, Error, string | null]>([
  ['closing the sheet', new DOMException('cancelado', 'AbortError'), 'dismissed'],
  ['a refusal', new DOMException('sin gesto', 'NotAllowedError'), null],
])('%s', async (_, failure, result) => {
  browser({ share: jest.fn().mockRejectedValue(failure), canShare: () => true });
  const outcome = shareSheet.shareFile(REQUEST);
  if (result) await expect(outcome).resolves.toBe(result);
  else await expect(outcome).rejects.toBe(failure);
});

test.each<[string, Partial<Navigator> | undefined, boolean]>([
  ['no Web Share (a desktop browser)', {}, false],
  ['Web Share without a way to check for files', { share: jest.fn() }, false],
  ['a browser that refuses files', { share: jest.fn(), canShare: () => false }, false],
  [
    'a check that throws',
    {
      share: jest.fn(),
      // A throwing check counts as "cannot share": the answer is false, not a rejection.
      canShare: () => {
        throw new TypeError('x');
      },
    },
    false,
  ],
  ['a browser that shares PDFs', { share: jest.fn(), canShare: () => true }, true],
])('whether files can be shared: %s', async (_, nav, can) => {
  browser(nav);
  await expect(shareSheet.canShareFiles('application/pdf')).resolves.toBe(can);
});
