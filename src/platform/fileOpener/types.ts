export type OpenResultType = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

export interface OpenResult {
  type: OpenResultType;
  /** What the platform said, for diagnostics and for the "error" case. */
  message: string;
}

/** Opens a file in another application chosen by the platform for its type. */
export interface FileOpener {
  open(path: string): Promise<OpenResult>;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/** The MIME type of a file from its extension. */
export function mimeTypeForPath(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** Sorts an Android launch failure into the opener's results. */
export function classifyLaunchError(e: unknown): OpenResult {
  const message = e instanceof Error ? e.message : String(e);
  if (/No Activity found|ActivityNotFound/i.test(message)) return { type: 'noAppToOpen', message };
  if (/Permission Denial|SecurityException/i.test(message)) {
    return { type: 'permissionDenied', message };
  }
  if (/FileNotFound|ENOENT|No such file/i.test(message)) return { type: 'fileNotFound', message };
  return { type: 'error', message };
}
