/*
 * Stores, replaces and clears the images of a doctor profile. An upload passes from the multipart
 * body through the profile lookup and the image cleaning to one repository write, and a deletion
 * is that same write with null. Both hand back the profile's new version, and both turn the
 * repository's 'missing' and 'conflict' answers into HTTP errors.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, invalid, notFound } from '../errors';
import type { FileKind } from '../repositories/profiles';
import { conflict, PROFILE_CONFLICT, versionMatches, type Expected } from '../versioning';
import { readKind, readProfileId } from './input';
import { referenceFor } from './uploads';

/**
 * A null file means that no part named file arrived; an empty file is a buffer of length zero. For
 * repeated names, the first value is kept.
 */
interface Upload {
  fields: Map<string, string>;
  file: Buffer | null;
}

/** Reads the whole multipart body; the size limit is enforced while streaming. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  const fields = new Map<string, string>();
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // File parts are drained even when they are not kept, because the iterator does not move
        // on while a file stream is unread.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && file === null) file = bytes;
      } else {
        const { value } = part;
        if (typeof value === 'string' && !fields.has(part.fieldname)) {
          fields.set(part.fieldname, value);
        }
      }
    }
  } catch (err) {
    // The plugin's own refusals (size, counts) carry a code; anything else is a broken body.
    if (err instanceof Error && 'code' in err) throw err;
    throw new HttpError(400, 'El formulario enviado está incompleto o mal formado');
  }
  return { fields, file };
}

const MISSING = 'Perfil no encontrado';

export async function uploadProfileFile(
  app: FastifyInstance,
  userId: number,
  request: FastifyRequest,
  expected: Expected,
  signal: AbortSignal,
): Promise<{ reference: string; kind: FileKind; profileId: number; version: number }> {
  // Checks run from cheap to costly: content type, profile, kind, file, version, and only then the
  // decoding.
  if (!request.isMultipart()) {
    throw invalid('La solicitud debe enviarse como multipart/form-data');
  }
  const { fields, file } = await readUpload(request);
  const found = await app.repos.profiles.get(
    userId,
    readProfileId(fields.get('doctor_profile_id')),
  );
  if (!found) throw notFound(MISSING);
  const profileId = found.record.id;
  const kind = readKind(fields.get('file_type'));
  if (file === null) throw invalid('Debes adjuntar un archivo en el campo «file»', 'file');
  // Refused before the image is decoded; the write below checks again, in its transaction.
  if (!versionMatches(expected, found.version)) throw conflict(PROFILE_CONFLICT);
  // What is stored is the decoded image encoded again, never the bytes as sent.
  const clean = await app.images.cleanUpload(file, kind, { key: userId, signal });
  // A fresh random name per upload means a replaced image also changes its reference. The
  // extension comes from the cleaned image, not from the client's file name.
  const reference = referenceFor(
    profileId,
    kind,
    `${randomBytes(16).toString('hex')}.${clean.extension}`,
  );
  const version = await app.repos.profiles.setImage(
    userId,
    profileId,
    kind,
    { reference, bytes: clean.bytes },
    expected,
  );
  // The profile may have been deleted or changed while the image was being decoded, so both
  // outcomes are possible here despite the earlier checks.
  if (version === 'missing') throw notFound(MISSING);
  if (version === 'conflict') throw conflict(PROFILE_CONFLICT);
  return { reference, kind, profileId, version };
}

export async function deleteProfileFile(
  app: FastifyInstance,
  userId: number,
  profileId: number,
  kind: FileKind,
  expected: Expected,
): Promise<number> {
  // Null clears the image of this kind. No lookup is needed first, since the write itself reports
  // a missing profile or a version conflict.
  const version = await app.repos.profiles.setImage(userId, profileId, kind, null, expected);
  if (version === 'missing') throw notFound(MISSING);
  if (version === 'conflict') throw conflict(PROFILE_CONFLICT);
  return version;
}
