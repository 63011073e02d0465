import fs from 'node:fs';
import path from 'node:path';
import type { FileKind } from '../repositories/profiles';

// Stored references are made only by this service; anything else never reaches the file system.
const REFERENCE = /^doctor-profiles\/(\d+)\/(logo|signature|seal)-[0-9a-f]{32}\.(png|jpg)$/;

function uploadsRoot(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function profileDir(dataDir: string, profileId: number): string {
  return path.join(uploadsRoot(dataDir), 'doctor-profiles', String(profileId));
}

/** Absolute path of a stored image, or null when the reference is not one of ours. */
export function storedFilePath(dataDir: string, reference: string | null): string | null {
  if (reference === null || !REFERENCE.test(reference)) return null;
  return path.join(uploadsRoot(dataDir), ...reference.split('/'));
}

export function readStoredFile(dataDir: string, reference: string | null): Buffer | null {
  const file = storedFilePath(dataDir, reference);
  if (file === null) return null;
  try {
    return fs.readFileSync(file);
  } catch {
    return null;
  }
}

export function removeStoredFile(dataDir: string, reference: string | null): void {
  const file = storedFilePath(dataDir, reference);
  if (file !== null) fs.rmSync(file, { force: true });
}

export function removeProfileFiles(dataDir: string, profileId: number): void {
  fs.rmSync(profileDir(dataDir, profileId), { recursive: true, force: true });
}

export function referenceFor(profileId: number, kind: FileKind, name: string): string {
  return `doctor-profiles/${profileId}/${kind}-${name}`;
}
