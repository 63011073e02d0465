/*
 * Declares the bodies and answers of the account routes as TypeBox schemas. The bodies are wrapped
 * by checkedBy, which pairs a schema with a reader from ./input that applies the rules a plain
 * schema does not express. The answers mirror what the handlers build, including the copies of
 * user and token at the top level.
 */
import { Type } from '@fastify/type-provider-typebox';
import { Data, Done, Empty, Nullable, OneOf } from '../schemas/common';
import { checkedBy } from '../schemas/read';
import { TEXT_MAX } from '../validate';
import {
  GENDERS,
  IDENTIFIER_TYPES,
  MAX_PASSWORD,
  MIN_PASSWORD,
  readAccount,
  type PasswordRules,
  readForgot,
  readLogin,
} from './input';

/**
 * Only the length is bounded here. A malformed address such as 'ana@example' is left for the
 * readers to refuse.
 */
const Email = Type.String({ maxLength: TEXT_MAX.email, description: 'Correo electrónico' });
const Password = Type.String({ minLength: MIN_PASSWORD, maxLength: MAX_PASSWORD });

/** The registration body; `today` bounds the birth date. */
export const AccountBody = (today: () => string, rules: () => PasswordRules) =>
  checkedBy(
    Type.Object({
      email: Email,
      identifier: Type.String({ maxLength: TEXT_MAX.code }),
      identifier_type: OneOf(IDENTIFIER_TYPES),
      given_name: Type.String({ maxLength: TEXT_MAX.name }),
      family_name: Type.String({ maxLength: TEXT_MAX.name }),
      password: Password,
      password_confirmation: Type.String({ description: 'Igual a password' }),
      phone: Type.String({ maxLength: TEXT_MAX.code }),
      birth_date: Type.String({ description: 'AAAA-MM-DD, entre 1900-01-01 y hoy' }),
      gender: OneOf(GENDERS),
      registry: Type.String({ maxLength: TEXT_MAX.code }),
      user_type: Type.Optional(Type.Literal('practitioner')),
    }),
    (raw) => {
      // today and rules are functions so that they are called for each body read. A date passed as
      // a plain value would stay at the day the routes were registered, and birth dates would be
      // measured against it from then on.
      const account = readAccount(raw, today(), rules());
      // The object type requires password_confirmation, so it is put back on the account. Both
      // values are equal once readAccount has accepted the body, since a confirmation that differs
      // by even a space is refused.
      return { ...account, password_confirmation: account.password };
    },
  );

/**
 * The password has no length bounds in this schema, unlike the one for registration.
 */
export const LoginBody = checkedBy(
  Type.Object({ email: Email, password: Type.String() }),
  readLogin,
);

export const ForgotBody = checkedBy(Type.Object({ email: Email }), readForgot);

/**
 * Has to keep the same fields as UserJson in the routes. Fastify's default serializer drops
 * properties a response schema doesn't name, so a field added to one side alone would not reach
 * the client.
 */
export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  email_verified_at: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const RegisterAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ user: User }),
  message: Type.String(),
  user: User,
});

export const LoginAnswer = Type.Object({
  success: Type.Boolean(),
  data: Type.Object({ token: Type.String(), user: User }),
  message: Type.String(),
  token: Type.String(),
  user: User,
});

/**
 * Unlike the register and login answers, data is the user directly and no message is declared.
 */
export const UserAnswer = Type.Object({
  success: Type.Boolean(),
  data: User,
  user: User,
});

export const LogoutAnswer = Done(Empty);
export const ForgotAnswer = Done(Empty);
export const HealthAnswer = Data(Type.Object({ status: Type.String() }));
