import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from './errors';
import type { Saved, Versioned } from './repositories/results';
import { parseId } from './validate';

/**
 * What an update's `If-Match` asks for: nothing (the update proceeds as it always did), any
 * current version (`*`), or one of the listed versions. A tag that is not one this service
 * gives (a weak tag, a word) can never match, so such an update is refused rather than let
 * through.
 */
export type Expected = null | 'any' | readonly number[];

const TAG = /^"([1-9]\d{0,15})"$/;

export function expectedVersion(request: FastifyRequest): Expected {
  const header = request.headers['if-match'];
  if (header === undefined) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return 'any';
  return text
    .split(',')
    .map((part) => TAG.exec(part.trim())?.[1])
    .filter((digits): digits is string => digits !== undefined)
    .map(Number);
}

export function versionMatches(expected: Expected, version: number): boolean {
  return expected === null || expected === 'any' || expected.includes(version);
}

export const etagOf = (version: number): string => `"${version}"`;

export function sendVersion(reply: FastifyReply, version: number): void {
  reply.header('etag', etagOf(version));
}

/**
 * The caller's record that the path's id names, its version sent as the ETag; a 404 with
 * `missing` when the id is not a number or names nothing of the caller's.
 */
export async function ownedOr404<T>(
  reply: FastifyReply,
  rawId: string,
  get: (id: number) => Promise<Versioned<T> | undefined>,
  missing: string,
): Promise<T> {
  const id = parseId(rawId);
  const found = id === null ? undefined : await get(id);
  if (!found) throw notFound(missing);
  sendVersion(reply, found.version);
  return found.record;
}

/** The path's id when it names one of the caller's records; a 404 with `missing` otherwise. */
export async function ownedIdOr404(
  rawId: string,
  exists: (id: number) => Promise<boolean>,
  missing: string,
): Promise<number> {
  const id = parseId(rawId);
  if (id === null || !(await exists(id))) throw notFound(missing);
  return id;
}

export const PRESCRIPTION_CONFLICT =
  'Otra sesión modificó esta receta; revise los cambios y guarde de nuevo.';
export const PROFILE_CONFLICT =
  'Otra sesión modificó este perfil; revise los cambios y guarde de nuevo.';

export const conflict = (message: string): HttpError => new HttpError(409, message);

/** What a versioned save came to, or the refusal it calls for. */
export function savedOr<T>(saved: Saved<T>, missing: string, conflicting: string) {
  if (saved === 'missing') throw notFound(missing);
  if (saved === 'conflict') throw conflict(conflicting);
  return saved;
}
