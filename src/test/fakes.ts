// In-memory stand-ins for the platform adapters, for tests to install with `installFake`.
import { DOWNLOADS_LABEL, type Downloads } from '../platform/downloads/types';
import type { FileOpener, OpenResult } from '../platform/fileOpener/types';
import type { FilePicker, PickOutcome } from '../platform/filePicker/types';
import {
  type MethodArgs,
  type MethodChannel,
  methodChannel,
  PDF_VIEWER_CHANNEL,
  PlatformError,
} from '../platform/pdfViewer/types';
import type { SecureStore } from '../platform/secureStore/types';
import type { ShareRequest, ShareResult, ShareSheet } from '../platform/shareSheet/types';
import { baseName, type TempFiles } from '../platform/tempFiles/types';

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  values: Map<string, string>;
  reads: number;
} {
  const values = new Map(Object.entries(initial));
  const store = {
    values,
    reads: 0,
    async getItem(key: string) {
      store.reads += 1;
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      values.set(key, value);
    },
    async deleteItem(key: string) {
      values.delete(key);
    },
  };
  return store;
}

/**
 * Downloads for tests: folders and copies in the given in-memory file store. With `picked`, the
 * copy goes to that folder as if the practitioner had chosen it; "cancelled" closes the picker.
 */
export function memoryDownloads(
  files: TempFiles,
  options: {
    external?: string | null;
    picked?: { path: string; folder: string } | 'cancelled';
  } = {},
): Downloads & { copies: { from: string; to: string }[] } {
  const copies: { from: string; to: string }[] = [];
  const external = options.external === undefined ? '/data/external' : options.external;
  const { picked } = options;
  return {
    copies,
    picksFolder: picked !== undefined,
    externalStorageDirectory: async () => (external === null ? null : { path: external }),
    folderExists: (path) => files.exists(path),
    async copy(from, to) {
      if (picked === 'cancelled') return null;
      const target = picked ? `${picked.path}/${baseName(to)}` : to;
      await files.copy(from, target);
      copies.push({ from, to: target });
      return { path: target, folder: picked ? picked.folder : DOWNLOADS_LABEL };
    },
  };
}

/**
 * A share sheet for tests: answers with the given result (or runs the given function); without a
 * sheet (`available` false) it says so before anything is shared.
 */
export function fakeShareSheet(
  answer: ShareResult | ((request: ShareRequest) => Promise<ShareResult>) = 'shared',
  available = true,
): ShareSheet & { requests: ShareRequest[] } {
  const requests: ShareRequest[] = [];
  return {
    requests,
    async canShareFiles() {
      return available;
    },
    async shareFile(request) {
      requests.push(request);
      return typeof answer === 'function' ? answer(request) : answer;
    },
  };
}

/** A viewer channel for tests: opens, fails natively, or has no handler at all. */
export function fakePdfViewer(
  behaviour: 'opens' | 'missing' | PlatformError = 'opens',
): MethodChannel & { calls: { method: string; args: MethodArgs }[] } {
  const calls: { method: string; args: MethodArgs }[] = [];
  const channel = methodChannel(
    PDF_VIEWER_CHANNEL,
    behaviour === 'missing'
      ? {}
      : {
          openPDF: async () => {
            if (behaviour instanceof PlatformError) throw behaviour;
            return true;
          },
        },
  );
  return {
    calls,
    name: channel.name,
    invokeMethod(method, args) {
      calls.push({ method, args });
      return channel.invokeMethod(method, args);
    },
  };
}

export function fakeFileOpener(
  answer: OpenResult | ((path: string) => Promise<OpenResult>) = { type: 'done', message: 'done' },
): FileOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(path) {
      opened.push(path);
      return typeof answer === 'function' ? answer(path) : answer;
    },
  };
}

/** A picker for tests: answers each call with the next queued outcome (or failure). */
export function fakeFilePicker(outcomes: (PickOutcome | Error)[] = []): FilePicker & {
  queue: (PickOutcome | Error)[];
  calls: number;
} {
  const picker = {
    queue: [...outcomes],
    calls: 0,
    async pickImage(): Promise<PickOutcome> {
      picker.calls += 1;
      const next = picker.queue.shift() ?? { kind: 'none' };
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return picker;
}
