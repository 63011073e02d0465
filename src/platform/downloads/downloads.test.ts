import { StorageAccessFramework } from 'expo-file-system/legacy';

import { androidDownloads, iosDownloads } from './index.native';

const mockDisk = new Map<string, string>();
const mockState = { directCopyRefused: false };
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app/files/' }, cache: { uri: 'file:///c/' } },
  Directory: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return this.uri === 'file:///storage/emulated/0/Download';
    }
  },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    async copy(target: { uri: string }) {
      if (mockState.directCopyRefused) throw new Error('EACCES (Permission denied)');
      mockDisk.set(target.uri, mockDisk.get(this.uri) ?? '');
    }
    async base64() {
      return mockDisk.get(this.uri) ?? '';
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  StorageAccessFramework: {
    getUriForDirectoryInRoot: jest.fn((name: string) => `content://root/${name}`),
    requestDirectoryPermissionsAsync: jest.fn(),
    createFileAsync: jest.fn(async (dir: string, name: string) => `${dir}/${name}.pdf`),
    writeAsStringAsync: jest.fn(async () => undefined),
  },
}));

const SAF = StorageAccessFramework as jest.Mocked<typeof StorageAccessFramework>;
const FROM = '/c/pdfs/receta_1.pdf';
const TO = '/storage/emulated/0/Download/receta_Ana_1.pdf';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockDisk.clear();
  mockDisk.set('file:///c/pdfs/receta_1.pdf', 'JVBERi0=');
  mockState.directCopyRefused = false;
  jest.clearAllMocks();
});

describe('Android', () => {
  test('the external storage folder and the shared Downloads folder are there', async () => {
    await expect(androidDownloads.externalStorageDirectory()).resolves.toEqual({
      path: '/data/user/0/app/files',
    });
    await expect(androidDownloads.folderExists('/storage/emulated/0/Download')).resolves.toBe(true);
  });

  test('a direct copy lands at the given path', async () => {
    await expect(androidDownloads.copy(FROM, TO)).resolves.toBe(TO);
    expect(mockDisk.get('file:///storage/emulated/0/Download/receta_Ana_1.pdf')).toBe('JVBERi0=');
    expect(SAF.requestDirectoryPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a refused direct copy goes through the folder the user grants, asked once', async () => {
    mockState.directCopyRefused = true;
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: 'content://granted/Download',
    });
    await expect(androidDownloads.copy(FROM, TO)).resolves.toBe(
      'content://granted/Download/receta_Ana_1.pdf',
    );
    expect(SAF.requestDirectoryPermissionsAsync).toHaveBeenCalledWith('content://root/Download');
    expect(SAF.writeAsStringAsync).toHaveBeenCalledWith(
      'content://granted/Download/receta_Ana_1.pdf',
      'JVBERi0=',
      { encoding: 'base64' },
    );
    await androidDownloads.copy(FROM, '/storage/emulated/0/Download/receta_Ana_2.pdf');
    expect(SAF.requestDirectoryPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a revoked grant is asked for again, and a refused one fails the copy', async () => {
    mockState.directCopyRefused = true;
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({
      granted: true,
      directoryUri: 'content://granted/Download',
    });
    SAF.createFileAsync.mockRejectedValueOnce(new Error('revoked'));
    await expect(androidDownloads.copy(FROM, TO)).rejects.toThrow('revoked');
    SAF.requestDirectoryPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(androidDownloads.copy(FROM, TO)).rejects.toThrow(
      'Permiso denegado para guardar en Descargas',
    );
  });
});

test('iOS has neither an external storage folder nor a Downloads folder', async () => {
  await expect(iosDownloads.externalStorageDirectory()).resolves.toBeNull();
  await expect(iosDownloads.folderExists('/storage/emulated/0/Download')).resolves.toBe(false);
});
