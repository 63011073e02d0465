/*
 * Registers the account routes: register, login and forgot-password are open to anyone, while
 * logout and user sit in a nested plugin whose hook demands a session. A request to an open route
 * passes the throttle first, then the body schema, and then a handler that works through the
 * repositories. Accounts leave through userJson, which keeps the password hash inside. Answers
 * carry their payload twice, under data and at the top level, where the client reads token and
 * user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { UserRow } from '../db/schema';
import { invalid, ok } from '../errors';
import type { Repositories } from '../repositories';
import { EmailTaken } from '../repositories/users';
import { burnPasswordCheck, hashPassword, verifyPassword } from './crypto';
import { localDate, type NewAccount } from './input';
import {
  AccountBody,
  ForgotAnswer,
  ForgotBody,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  RegisterAnswer,
  UserAnswer,
} from './schemas';
import { passwordCheck } from './passwordStrength';
import { accountThrottle } from './throttle';

export interface UserJson {
  id: number;
  name: string;
  email: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Copies the public columns by name instead of spreading the row, so a column added to the table
 * later stays out of the answers until it is listed here. The parameter type leaves out
 * password_hash, so rows with and without it both fit.
 */
export function userJson(row: Omit<UserRow, 'password_hash'>): UserJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    email_verified_at: row.email_verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Hashes the password, then inserts the account with both timestamps set to the same now. The
 * result is the full row including the hash, so a caller has to pass it through userJson before
 * sending it.
 */
export async function createAccount(
  repos: Repositories,
  account: NewAccount,
  now: string,
): Promise<UserRow> {
  const hash = await hashPassword(account.password);
  try {
    return await repos.users.create({
      name: `${account.given_name} ${account.family_name}`,
      email: account.email,
      password_hash: hash,
      identifier: account.identifier,
      identifier_type: account.identifier_type,
      given_name: account.given_name,
      family_name: account.family_name,
      phone: account.phone,
      birth_date: account.birth_date,
      gender: account.gender,
      registry: account.registry,
      user_type: 'practitioner',
      created_at: now,
      updated_at: now,
    });
  } catch (err) {
    // Two registrations for one address can both pass the route's earlier lookup while the hash is
    // being computed. The insert then refuses the later one, and this turns that into the same
    // message the lookup gives. Other errors go on unchanged.
    if (err instanceof EmailTaken)
      throw invalid('El correo electrónico ya está registrado', 'email');
    throw err;
  }
}

const tags = ['Cuenta'];

/** Mounted at /api/auth. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, settings } = app;
  const throttle = accountThrottle(settings, repos.counters);
  // Counted before the body is checked, so that every attempt counts.
  const counted = { preValidation: throttle.counted.preHandler };
  // Sign-in has its own counter because a correct password takes the attempt back through
  // throttle.succeeded; the other open routes have no such step.
  const signIn = { preValidation: throttle.signIn.preHandler };

  app.post(
    '/register',
    {
      ...counted,
      schema: {
        tags,
        summary: 'Crea una cuenta de practicante',
        security: [],
        body: AccountBody(
          () => localDate(settings.now()),
          () => ({ check: passwordCheck(), demoPassword: settings.demoPassword }),
        ),
        response: { 201: RegisterAnswer },
      },
    },
    async (request, reply) => {
      const account = request.body;
      // Looking first spares the costly scrypt hash for an address that is already taken. It does
      // not replace the check at the insert, since another request may take the address in
      // between.
      if (await repos.users.findByEmail(account.email)) {
        throw invalid('El correo electrónico ya está registrado', 'email');
      }
      const user = userJson(await createAccount(repos, account, settings.now().toISOString()));
      // The third argument supplies the top-level keys, so the answer holds user both directly and
      // under data.
      return reply.code(201).send(ok({ user }, 'Cuenta creada exitosamente', { user }));
    },
  );

  app.post(
    '/login',
    {
      ...signIn,
      schema: {
        tags,
        summary: 'Inicia sesión',
        security: [],
        body: LoginBody,
        response: { 200: LoginAnswer },
      },
    },
    async (request) => {
      const { email: address, password } = request.body;
      const user = await repos.users.findByEmail(address);
      if (!user) {
        // An unknown address also gets an awaited step on the password before it is refused.
        // Without it this branch would answer sooner than a wrong password does, and the time
        // would tell the two apart.
        await burnPasswordCheck(password);
        throw invalid('Credenciales inválidas');
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        // Same refusal as for an unknown address, without a field name; the two must stay
        // identical.
        throw invalid('Credenciales inválidas');
      }
      // Runs only after the password has been verified. Moved further up, it would clear the count
      // for wrong guesses as well.
      await throttle.succeeded(request);
      const token = await app.startSession(user.id);
      const json = userJson(user);
      return ok({ token, user: json }, 'Inicio de sesión exitoso', { token, user: json });
    },
  );

  app.post(
    '/forgot-password',
    {
      ...counted,
      schema: {
        tags,
        summary: 'Pide restablecer la contraseña',
        security: [],
        body: ForgotBody,
        response: { 200: ForgotAnswer },
      },
    },
    async (request) => {
      const address = request.body.email;
      const user = await repos.users.findByEmail(address);
      // Records the request for unknown addresses too, with a null user id.
      await repos.users.recordPasswordReset(
        address,
        user?.id ?? null,
        request.ip,
        settings.now().toISOString(),
      );
      // Same answer for known and unknown addresses, so nobody can probe which accounts exist.
      return ok(
        {},
        'Si el correo está registrado, recibirás instrucciones para restablecer tu contraseña.',
      );
    },
  );

  // Fastify limits a hook to the plugin that adds it and its children. The nested register
  // therefore puts authentication on the two routes inside and leaves the three above open.
  await app.register(async (signedIn) => {
    // onRequest comes before the body is parsed, so a caller without a session is refused before
    // the body is read.
    signedIn.addHook('onRequest', app.authenticate);

    signedIn.post(
      '/logout',
      { schema: { tags, summary: 'Cierra la sesión', response: { 200: LogoutAnswer } } },
      async (request) => {
        // Ends the session this request came in with; other sessions of the same user go on.
        await app.endSession(request.sessionId);
        return ok({}, 'Sesión cerrada exitosamente');
      },
    );

    signedIn.get(
      '/user',
      { schema: { tags, summary: 'La cuenta de la sesión', response: { 200: UserAnswer } } },
      async (request) => {
        const json = userJson(request.user);
        // Here data is the user itself, not an object holding user as in the register answer, and
        // there is no message.
        return ok(json, undefined, { user: json });
      },
    );
  });
};
