export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export interface ShareRequest {
  /** The file to share, as a plain absolute path. */
  path: string;
  /** The name the file is shared under. */
  fileName: string;
  mimeType: string;
  subject: string;
  text: string;
  /** The file's contents when the caller already read them (the browser shares bytes). */
  bytes?: Uint8Array;
}

/** The platform's share sheet for one file. Failures other than the three results reject. */
export interface ShareSheet {
  /** Whether this platform can share a file of the type at all (desktop browsers often cannot). */
  canShareFiles(mimeType: string): Promise<boolean>;
  shareFile(request: ShareRequest): Promise<ShareResult>;
}
