// An in-memory device for the document flow's tests: temporary files, Downloads, the share
// sheet and both viewers, swapped in for the platform adapters.
import { downloads } from '../platform/downloads';
import { DOWNLOADS_FOLDER } from '../platform/downloads/types';
import { fileOpener, type OpenResult } from '../platform/fileOpener';
import { pdfViewer, type PlatformError } from '../platform/pdfViewer';
import { shareSheet, type ShareResult } from '../platform/shareSheet';
import { memoryTempFiles, tempFiles } from '../platform/tempFiles';
import { installFake } from './adapters';
import { fakeFileOpener, fakePdfViewer, fakeShareSheet, memoryDownloads } from './fakes';

/** "%PDF-1.4\n" and a little more: passes every signature check. */
export const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a]);

export interface Device {
  files: ReturnType<typeof memoryTempFiles>;
  downloads: ReturnType<typeof memoryDownloads>;
  share: ReturnType<typeof fakeShareSheet>;
  viewer: ReturnType<typeof fakePdfViewer>;
  opener: ReturnType<typeof fakeFileOpener>;
}

/** In-memory device: a temporary folder "/tmp" and, unless told otherwise, a Downloads folder. */
export function fakeDevice(
  options: {
    downloadsFolder?: boolean;
    external?: string | null;
    /** The folder the practitioner picks on every save, as on iOS. */
    picked?: { path: string; folder: string } | 'cancelled';
    share?: ShareResult | (() => Promise<ShareResult>);
    /** false: a platform with no share sheet at all (a desktop browser). */
    shareable?: boolean;
    viewer?: 'opens' | 'missing' | PlatformError;
    opener?: OpenResult;
  } = {},
): Device {
  const files = memoryTempFiles('/tmp');
  if (options.downloadsFolder !== false) void files.makeDirectory(DOWNLOADS_FOLDER);
  const device: Device = {
    files,
    downloads: memoryDownloads(files, { external: options.external, picked: options.picked }),
    share: fakeShareSheet(options.share, options.shareable),
    viewer: fakePdfViewer(options.viewer),
    opener: fakeFileOpener(options.opener),
  };
  installFake(tempFiles, device.files);
  installFake(downloads, device.downloads);
  installFake(shareSheet, device.share);
  installFake(pdfViewer, device.viewer);
  installFake(fileOpener, device.opener);
  return device;
}

/** A device whose temporary folder holds a "pdfs" folder and, given bytes, the file at `path`. */
export async function deviceWithPdf(
  path: string,
  bytes: Uint8Array | null,
  options: Parameters<typeof fakeDevice>[0] = {},
): Promise<Device> {
  const device = fakeDevice(options);
  await device.files.makeDirectory('/tmp/pdfs');
  if (bytes) await device.files.writeBytes(path, bytes);
  return device;
}
