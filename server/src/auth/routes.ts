import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { invalid, ok } from '../errors';
import {
  bodyObject,
  EMAIL_PATTERN,
  isCalendarDate,
  LONE_SURROGATE,
  oneOf,
  requiredText,
  TEXT_MAX,
  type JsonObject,
} from '../validate';
import { isCommonPassword } from './commonPasswords';
import { passwordStrength, type StrengthCheck } from './passwordStrength';
import { burnPasswordCheck, hashPassword, verifyPassword } from './crypto';
import { accountThrottle } from './throttle';
import {
  createSession,
  requireSession,
  requireUser,
  revokeSession,
  userJson,
  type UserRow,
} from './session';

const IDENTIFIER_TYPES = ['CC', 'CE', 'PA', 'PT'] as const;
const GENDERS = ['male', 'female', 'unknown'] as const;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;

export interface NewAccount {
  email: string;
  identifier: string;
  identifierType: string;
  givenName: string;
  familyName: string;
  password: string;
  phone: string;
  birthDate: string;
  gender: string;
  registry: string;
}

function localDate(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function email(body: JsonObject): string {
  const value = requiredText(body, 'email', 'Correo electrónico', 'email', TEXT_MAX.email);
  if (!EMAIL_PATTERN.test(value)) throw invalid('El correo electrónico no es válido', 'email');
  return value;
}

interface PasswordRules {
  strong: StrengthCheck;
  /** The demonstration account's password is published: no one else may take it. */
  demoPassword: string;
}

// What the account's own fields would hand a guesser.
function personalWords(body: JsonObject): string[] {
  const words = ['korvana', 'recetas', 'tessly'];
  for (const key of ['email', 'identifier', 'given_name', 'family_name', 'phone', 'registry']) {
    const value = body[key];
    if (typeof value === 'string') words.push(value, ...value.split(/[\s@.-]+/));
  }
  const plain = words.map((word) => word.normalize('NFD').replace(/\p{M}/gu, ''));
  return [...new Set([...words, ...plain])].filter((word) => word.length >= 3);
}

function readPassword(body: JsonObject, rules: PasswordRules): string {
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    throw invalid('La contraseña es obligatoria', 'password');
  }
  const length = [...password].length;
  if (length < MIN_PASSWORD) {
    throw invalid(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres`, 'password');
  }
  if (length > MAX_PASSWORD) {
    throw invalid(`La contraseña admite como máximo ${MAX_PASSWORD} caracteres`, 'password');
  }
  if (LONE_SURROGATE.test(password)) {
    throw invalid('La contraseña contiene caracteres no válidos', 'password');
  }
  if (isCommonPassword(password)) {
    throw invalid(
      'Esta contraseña es de las más usadas y fácil de adivinar; elija otra',
      'password',
    );
  }
  if (password.toLowerCase() === rules.demoPassword.toLowerCase()) {
    throw invalid(
      'Esta es la contraseña publicada de la cuenta de demostración; elija otra',
      'password',
    );
  }
  if (!rules.strong(password, personalWords(body))) {
    throw invalid(
      'La contraseña es demasiado fácil de adivinar; use una más larga, por ejemplo varias ' +
        'palabras poco comunes',
      'password',
    );
  }
  if (body.password_confirmation !== password) {
    throw invalid('Las contraseñas no coinciden', 'password_confirmation');
  }
  return password;
}

function readBirthDate(body: JsonObject, today: string): string {
  const birthDate = requiredText(body, 'birth_date', 'Fecha de nacimiento');
  if (!isCalendarDate(birthDate)) {
    throw invalid('La fecha de nacimiento debe tener el formato AAAA-MM-DD', 'birth_date');
  }
  if (birthDate > today || birthDate < '1900-01-01') {
    throw invalid('La fecha de nacimiento debe estar entre 1900-01-01 y hoy', 'birth_date');
  }
  return birthDate;
}

// Fields are checked in the order the registration form shows them.
function readAccount(body: JsonObject, today: string, rules: PasswordRules): NewAccount {
  const account: NewAccount = {
    email: email(body),
    identifier: requiredText(
      body,
      'identifier',
      'Número de identificación',
      'identifier',
      TEXT_MAX.code,
    ),
    identifierType: oneOf(body, 'identifier_type', 'Tipo de identificación', IDENTIFIER_TYPES, {
      required: true,
    }) as string,
    givenName: requiredText(body, 'given_name', 'Nombre(s)'),
    familyName: requiredText(body, 'family_name', 'Apellido(s)'),
    password: readPassword(body, rules),
    phone: requiredText(body, 'phone', 'Teléfono', 'phone', TEXT_MAX.code),
    birthDate: readBirthDate(body, today),
    gender: oneOf(body, 'gender', 'Género', GENDERS, { required: true }) as string,
    registry: requiredText(
      body,
      'registry',
      'Número de licencia médica',
      'registry',
      TEXT_MAX.code,
    ),
  };
  if (body.user_type !== undefined && body.user_type !== 'practitioner') {
    throw invalid('El tipo de usuario debe ser "practitioner"', 'user_type');
  }
  return account;
}

const findByEmail = 'SELECT * FROM users WHERE email = ?';

export async function createAccount(ctx: AppContext, account: NewAccount): Promise<UserRow> {
  const hash = await hashPassword(account.password);
  const now = ctx.nowIso();
  try {
    const result = ctx
      .stmt(
        `INSERT INTO users (name, email, password_hash, identifier, identifier_type, given_name,
          family_name, phone, birth_date, gender, registry, user_type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'practitioner', ?, ?)`,
      )
      .run(
        `${account.givenName} ${account.familyName}`,
        account.email,
        hash,
        account.identifier,
        account.identifierType,
        account.givenName,
        account.familyName,
        account.phone,
        account.birthDate,
        account.gender,
        account.registry,
        now,
        now,
      );
    return ctx.stmt('SELECT * FROM users WHERE id = ?').get(result.lastInsertRowid) as UserRow;
  } catch (err) {
    if (err instanceof Error && /UNIQUE constraint failed: users\.email/.test(err.message)) {
      throw invalid('El correo electrónico ya está registrado', 'email');
    }
    throw err;
  }
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const throttle = accountThrottle(ctx.config);

  app.post('/api/auth/register', throttle.counted, async (request, reply) => {
    const rules = { strong: passwordStrength(), demoPassword: ctx.config.demoPassword };
    const account = readAccount(bodyObject(request.body), localDate(ctx.config.now()), rules);
    if (ctx.stmt(findByEmail).get(account.email)) {
      throw invalid('El correo electrónico ya está registrado', 'email');
    }
    const user = await createAccount(ctx, account);
    reply.code(201);
    return ok({ user: userJson(user) }, 'Cuenta creada exitosamente', { user: userJson(user) });
  });

  app.post('/api/auth/login', throttle.signIn, async (request) => {
    const body = bodyObject(request.body);
    const address = requiredText(body, 'email', 'Correo electrónico', 'email', TEXT_MAX.email);
    const password = body.password;
    if (typeof password !== 'string' || password === '') {
      throw invalid('La contraseña es obligatoria', 'password');
    }
    const user = ctx.stmt(findByEmail).get(address) as UserRow | undefined;
    if (!user) {
      await burnPasswordCheck(password);
      throw invalid('Credenciales inválidas');
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      throw invalid('Credenciales inválidas');
    }
    await throttle.succeeded(request);
    const token = createSession(ctx, user.id);
    const json = userJson(user);
    return ok({ token, user: json }, 'Inicio de sesión exitoso', { token, user: json });
  });

  app.post('/api/auth/logout', async (request) => {
    const session = requireSession(ctx, request);
    revokeSession(ctx, session.tokenId);
    return ok({}, 'Sesión cerrada exitosamente');
  });

  app.get('/api/auth/user', async (request) => {
    const json = userJson(requireUser(ctx, request));
    return ok(json, undefined, { user: json });
  });

  app.post('/api/auth/forgot-password', throttle.counted, async (request) => {
    const address = email(bodyObject(request.body));
    const user = ctx.stmt(findByEmail).get(address) as UserRow | undefined;
    ctx
      .stmt(
        'INSERT INTO password_reset_requests (email, user_id, ip, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(address, user?.id ?? null, request.ip, ctx.nowIso());
    // Same answer for known and unknown addresses, so nobody can probe which accounts exist.
    return ok(
      {},
      'Si el correo está registrado, recibirás instrucciones para restablecer tu contraseña.',
    );
  });
}
