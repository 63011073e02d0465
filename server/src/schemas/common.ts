import { Type, type TSchema } from '@fastify/type-provider-typebox';
import { isObject } from '../validate';
import { checkedBy } from './read';

export const Nullable = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);

/** An optional field that may also be sent as null. */
export const Maybe = <S extends TSchema>(schema: S) => Type.Optional(Nullable(schema));

/** The answer envelope of a success, without a message. */
export const Data = <S extends TSchema>(data: S) => Type.Object({ success: Type.Boolean(), data });

/** The answer envelope of a success that says what was done. */
export const Done = <S extends TSchema>(data: S) =>
  Type.Object({ success: Type.Boolean(), data, message: Type.String() });

export const Empty = Type.Object({});

/** A record's id in the path; anything but a plain positive number is no record (a 404). */
export const IdParams = checkedBy(
  Type.Object({ id: Type.String({ description: 'Número del registro' }) }),
  (raw) => ({ id: isObject(raw) && typeof raw.id === 'string' ? raw.id : '' }),
);

/** For routes that read nothing from the query: whatever is sent is ignored. */
export const NoQuery = checkedBy(Type.Object({}), () => ({}));

/** One of a fixed set of texts, published as a string enum. */
export const OneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });
