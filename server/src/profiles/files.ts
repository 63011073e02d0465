import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, invalid } from '../errors';
import { parseId } from '../validate';
import { conflict, PROFILE_CONFLICT, versionMatches, type Expected } from '../versioning';
import { cleanImage } from './images';
import {
  bumpProfileVersion,
  FILE_KINDS,
  ownedProfile,
  profileDir,
  referenceFor,
  removeStoredFile,
  storedFilePath,
  versionedProfile,
  type FileKind,
} from './store';

export function readKind(raw: unknown): FileKind {
  if (typeof raw !== 'string' || raw === '') {
    throw invalid('El campo «Tipo de archivo» es obligatorio', 'file_type');
  }
  if (!(FILE_KINDS as readonly string[]).includes(raw)) {
    throw invalid('El tipo de archivo debe ser uno de: logo, signature, seal', 'file_type');
  }
  return raw as FileKind;
}

export function readProfileId(raw: unknown): number {
  if (raw === undefined || raw === '') {
    throw invalid('El campo «Perfil médico» es obligatorio', 'doctor_profile_id');
  }
  const id = parseId(raw);
  if (id === null) {
    throw invalid('El campo «Perfil médico» debe ser un número entero', 'doctor_profile_id');
  }
  return id;
}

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
        const bytes = await (part as MultipartFile).toBuffer();
        if (part.fieldname === 'file' && file === null) file = bytes;
      } else {
        const { value } = part as MultipartValue;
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

export async function uploadProfileFile(
  ctx: AppContext,
  userId: number,
  request: FastifyRequest,
  expected: Expected,
): Promise<{ reference: string; kind: FileKind; profileId: number; version: number }> {
  if (!request.isMultipart()) {
    throw invalid('La solicitud debe enviarse como multipart/form-data');
  }
  const { fields, file } = await readUpload(request);
  const found = versionedProfile(ctx, userId, readProfileId(fields.get('doctor_profile_id')));
  const profile = found.record;
  const kind = readKind(fields.get('file_type'));
  if (file === null) throw invalid('Debes adjuntar un archivo en el campo «file»', 'file');
  // Refused before the image is decoded; the write below checks again, in its transaction.
  if (!versionMatches(expected, found.version)) throw conflict(PROFILE_CONFLICT);
  // What is stored is the decoded image encoded again, never the bytes as sent.
  const clean = await cleanImage(file);
  const reference = referenceFor(
    profile.id,
    kind,
    `${randomBytes(16).toString('hex')}.${clean.extension}`,
  );
  const target = storedFilePath(ctx, reference) as string;
  // Synchronous from here on, so that two uploads of one kind cannot interleave.
  fs.mkdirSync(profileDir(ctx, profile.id), { recursive: true });
  fs.writeFileSync(target, clean.bytes, { flag: 'wx' });
  let version: number;
  try {
    version = ctx.db
      .transaction(() => {
        const next = bumpProfileVersion(ctx, profile.id, expected);
        ctx
          .stmt(`UPDATE doctor_profiles SET ${kind} = ?, updated_at = ? WHERE id = ?`)
          .run(reference, ctx.nowIso(), profile.id);
        return next;
      })
      .immediate();
  } catch (err) {
    fs.rmSync(target, { force: true });
    throw err;
  }
  if (profile[kind] !== reference) removeStoredFile(ctx, profile[kind]);
  return { reference, kind, profileId: profile.id, version };
}

export function deleteProfileFile(
  ctx: AppContext,
  userId: number,
  query: Record<string, unknown>,
  expected: Expected,
): { kind: FileKind; profileId: number; version: number } {
  const profile = ownedProfile(ctx, userId, readProfileId(query.doctor_profile_id));
  const kind = readKind(query.file_type);
  const version = ctx.db
    .transaction(() => {
      const next = bumpProfileVersion(ctx, profile.id, expected);
      ctx
        .stmt(`UPDATE doctor_profiles SET ${kind} = NULL, updated_at = ? WHERE id = ?`)
        .run(ctx.nowIso(), profile.id);
      return next;
    })
    .immediate();
  removeStoredFile(ctx, profile[kind]);
  return { kind, profileId: profile.id, version };
}
