/*
 * Runs openWithViewIntent against a mocked file system and intent launcher, without a device.
 * `mockExisting` holds the URIs that count as present and `launch` decides how the viewer's start
 * settles; both are set afresh before each test. Fake timers let the wait after a launch pass at
 * once.
 */
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { openWithViewIntent } from './androidView';
import { itemAt } from '../../test/itemAt';

/**
 * Read on each `exists`, so a test can change it later. Jest lets a mock factory use an outer
 * variable only when its name begins with "mock".
 */
let mockExisting = new Set<string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockExisting.has(this.uri);
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file://', 'content://app')),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const launch = startActivityAsync as jest.MockedFunction<typeof startActivityAsync>;
const PATH = '/data/cache/pdfs/receta_Ana_Pérez_1.pdf';
/**
 * PATH once encoded: é becomes %C3%A9. The mocked File compares URIs literally, so the unencoded
 * form would count as missing.
 */
const URI = 'file:///data/cache/pdfs/receta_Ana_P%C3%A9rez_1.pdf';

beforeEach(() => {
  mockExisting = new Set([URI]);
  launch.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a viewer that starts counts as opened, although its promise settles only on return', async () => {
  launch.mockReturnValue(new Promise(() => undefined));
  const opening = openWithViewIntent(PATH, 'application/pdf');
  // The launch never settles, so only the 800 ms timer can end the race; 1000 ms passes it.
  await jest.advanceTimersByTimeAsync(1000);
  await expect(opening).resolves.toEqual({ type: 'done', message: 'done' });
  expect(getContentUriAsync).toHaveBeenCalledWith(URI);
  expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://app/data/cache/pdfs/receta_Ana_P%C3%A9rez_1.pdf',
    type: 'application/pdf',
    flags: 1,
  });
});

test('no application for PDFs is reported as such', async () => {
  launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(openWithViewIntent(PATH, 'application/pdf')).resolves.toMatchObject({
    type: 'noAppToOpen',
  });
});

test('a missing file is found before any launch', async () => {
  mockExisting.clear();
  await expect(openWithViewIntent(PATH, 'application/pdf')).resolves.toMatchObject({
    type: 'fileNotFound',
  });
  expect(launch).not.toHaveBeenCalled();
});

test('a content URI from the Storage Access Framework is launched as it is', async () => {
  launch.mockResolvedValue({ resultCode: 0 });
  const uri = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fr.pdf';
  // The URI is not in `mockExisting`: 'done' is reached only because content URIs skip the
  // existence check.
  await expect(openWithViewIntent(uri, 'application/pdf')).resolves.toMatchObject({ type: 'done' });
  expect(itemAt(launch.mock.calls, 0)[1]).toMatchObject({ data: uri });
});
