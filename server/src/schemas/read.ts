import { Type, type Static, type TSchema, type TUnsafe } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import { HttpError } from '../errors';

const READ = Symbol('read');

type Reader = (raw: unknown) => unknown;

/**
 * A request schema paired with the reader that checks what a client sent. The schema gives the
 * published description; the reader gives the Spanish per-field messages, field by field in the
 * order the app's forms show them, which a generic validator cannot word, and fills in what a
 * client may leave out. Routes see the reader's result, which must fit the schema.
 */
export function checkedBy<S extends TSchema, T extends Static<S>>(
  schema: S,
  read: (raw: unknown) => T,
): TUnsafe<T> {
  return Object.assign(Type.Unsafe<T>(schema), { [READ]: read });
}

/** Fastify's validator for every route: the schema's own reader, its refusals as they are. */
export const readerCompiler: FastifySchemaCompiler<TSchema> = ({ schema, url, httpPart }) => {
  const read = (schema as { [READ]?: Reader })[READ];
  if (read === undefined) {
    throw new Error(`${url}: the ${httpPart ?? 'request'} schema has no reader`);
  }
  return (data: unknown) => {
    try {
      return { value: read(data) };
    } catch (err) {
      if (err instanceof HttpError) return { error: err };
      const failure = err instanceof Error ? err : new Error(String(err));
      return { error: Object.assign(failure, { statusCode: 500 }) };
    }
  };
};
