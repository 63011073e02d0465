import fs from 'node:fs';
import path from 'node:path';
import type { Repositories } from '../repositories';
import type { FileKind } from '../repositories/profiles';

/** The name a stored image goes by in its profile's logo, signature or seal field. */
export function referenceFor(profileId: number, kind: FileKind, name: string): string {
  return `doctor-profiles/${profileId}/${kind}-${name}`;
}

// References are made only by this service; anything else never reaches the file system.
const REFERENCE = /^doctor-profiles\/(\d+)\/(logo|signature|seal)-[0-9a-f]{32}\.(png|jpg)$/;

/** Where versions that kept images as files put them, under the data folder. */
export const UPLOADS = 'uploads';

function legacyFile(dataDir: string, reference: string): string | null {
  if (!REFERENCE.test(reference)) return null;
  return path.join(dataDir, UPLOADS, ...reference.split('/'));
}

/**
 * Moves images that earlier versions kept as files under DATA_DIR/uploads into the database,
 * each under the reference its profile already holds; then the folder goes. Safe to run again
 * after an interruption: an image already moved is skipped, and the folder is removed only once
 * every referenced file is in. A referenced file that is missing is left out (it printed as no
 * image before, too) and said in the log.
 */
export async function moveUploadsIn(
  repos: Repositories,
  dataDir: string,
  log: (line: string) => void,
): Promise<void> {
  const folder = path.join(dataDir, UPLOADS);
  if (!fs.existsSync(folder)) return;
  let moved = 0;
  for (const { profileId, kind, reference } of await repos.profiles.referencesWithoutBytes()) {
    const file = legacyFile(dataDir, reference);
    let bytes: Buffer | null = null;
    try {
      if (file !== null) bytes = fs.readFileSync(file);
    } catch (err) {
      if ((err as { code?: unknown }).code !== 'ENOENT') throw err;
    }
    if (bytes === null) {
      log(`${new Date().toISOString()} imagen sin archivo, queda fuera: ${reference}`);
      continue;
    }
    await repos.profiles.adoptImage(profileId, kind, reference, bytes);
    moved += 1;
  }
  fs.rmSync(folder, { recursive: true, force: true });
  if (moved > 0) {
    log(`${new Date().toISOString()} ${moved} imágenes pasaron de ${folder} a la base de datos`);
  }
}
