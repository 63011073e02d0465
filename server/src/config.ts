import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL database to keep everything in; null keeps it in SQLite under dataDir. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this instance keeps at most. */
  databasePoolSize: number;
  webDir: string;
  demoEmail: string;
  demoPassword: string;
  tokenTtlDays: number;
  perPage: number;
  seedDemo: boolean;
  uploadMaxBytes: number;
  faultMode: boolean;
  /** How long running requests may take to finish once the service is told to stop. */
  shutdownGraceMs: number;
  /** Health checks answered 503 after a stop signal before connections are refused. */
  shutdownHealthChecks: number;
  /** How long a connection open at the stop may take to send its first request. */
  shutdownFirstRequestMs: number;
  /** A PDF render taking longer than this is stopped and answered with an error. */
  pdfTimeoutMs: number;
  /** Worker threads that render PDFs. */
  pdfWorkers: number;
  /** PDFs that may wait for a render thread, all accounts together (one account: half). */
  pdfQueue: number;
  /** Worker threads that decode and prepare images, and how many uploads may wait for them. */
  imageWorkers: number;
  imageQueue: number;
  /** Preparing one image taking longer than this is stopped and answered with an error. */
  imageTimeoutMs: number;
  /** Failed sign-ins, registrations and reset requests per client address and window (0: off). */
  authLimitPerAddress: number;
  /** Failed sign-ins per account from one client address and window (0: off). */
  authLimitPerAccount: number;
  /** Failed sign-ins per account from every address past which its sign-ins are slowed (0: off). */
  authSlowdownPerAccount: number;
  authSlowdownMs: number;
  authLimitWindowMinutes: number;
  /** Addresses or CIDR ranges of the reverse proxies whose X-Forwarded-For is believed. */
  trustProxy: string[] | false;
  /** Clock used for token expiry and timestamps; tests replace it. */
  now: () => Date;
  logger: boolean;
  /** Where failures are written, request log or not; tests collect them. */
  errorLog: (line: string) => void;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function positiveInt(env: Env, key: string, fallback: number, allowZero = false): number {
  const raw = env[key];
  // Blank has to be caught before the conversion, because Number('') is 0 and would pass as a real
  // zero where allowZero is set.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  // Number('1.5') fails the integer test and Number('http') is NaN, which fails it as well.
  // Exponent notation passes: '1e3' is read as 1000.
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new Error(`Valor inválido para ${key}: "${raw}" (se espera un número entero)`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  // Anything outside this list counts as on, so a misspelt "flase" enables the flag.
  return !['0', 'false', 'no', 'off'].includes(raw.trim().toLowerCase());
}

const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_KEYWORDS.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

// Only named proxies are believed: a hop count or "true" would let any client forge its address.
function proxyList(env: Env, key: string): string[] | false {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '' || ['0', 'false', 'no', 'off'].includes(raw.trim())) {
    return false;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new Error(
      `Valor inválido para ${key}: "${wrong}" (se esperan las direcciones IP o rangos CIDR del ` +
        'proxy inverso, separados por comas, por ejemplo 127.0.0.1 o 10.0.0.0/8)',
    );
  }
  return entries;
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim() ?? '';
  if (raw === '') return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    // The address may hold a password: it is not repeated.
    throw new Error(
      'Valor inválido para DATABASE_URL (se espera postgres://usuario:clave@servidor:puerto/base)',
    );
  }
  return raw;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const port = positiveInt(env, 'PORT', 8080, true);
  const pdfWorkers = positiveInt(
    env,
    'PDF_WORKERS',
    Math.min(2, Math.max(1, os.availableParallelism() - 1)),
  );
  if (port > 65535) throw new Error(`Valor inválido para PORT: "${port}"`);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port,
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10),
    webDir: path.resolve(cwd, text(env, 'WEB_DIR', './dist')),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@korvana.test'),
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : 'Demo12345',
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30),
    perPage: positiveInt(env, 'PER_PAGE', 10),
    seedDemo: flag(env, 'SEED_DEMO', true),
    uploadMaxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    faultMode: flag(env, 'FAULT_MODE', false),
    shutdownGraceMs: positiveInt(env, 'SHUTDOWN_GRACE_MS', 10_000, true),
    shutdownHealthChecks: positiveInt(env, 'SHUTDOWN_HEALTH_CHECKS', 0, true),
    shutdownFirstRequestMs: positiveInt(env, 'SHUTDOWN_FIRST_REQUEST_MS', 2_000, true),
    pdfTimeoutMs: positiveInt(env, 'PDF_TIMEOUT_MS', 8_000),
    pdfWorkers,
    pdfQueue: positiveInt(env, 'PDF_QUEUE', pdfWorkers * 32),
    imageWorkers: positiveInt(env, 'IMAGE_WORKERS', 1),
    imageQueue: positiveInt(env, 'IMAGE_QUEUE', 16),
    imageTimeoutMs: positiveInt(env, 'IMAGE_TIMEOUT_MS', 10_000),
    authLimitPerAddress: positiveInt(env, 'AUTH_LIMIT_PER_ADDRESS', 100, true),
    authLimitPerAccount: positiveInt(env, 'AUTH_LIMIT_PER_ACCOUNT', 10, true),
    authSlowdownPerAccount: positiveInt(env, 'AUTH_SLOWDOWN_PER_ACCOUNT', 50, true),
    authSlowdownMs: positiveInt(env, 'AUTH_SLOWDOWN_MS', 2_000, true),
    trustProxy: proxyList(env, 'TRUST_PROXY'),
    authLimitWindowMinutes: positiveInt(env, 'AUTH_LIMIT_WINDOW_MINUTES', 15),
    now: () => new Date(),
    logger: flag(env, 'LOG_REQUESTS', false),
    errorLog: (line) => process.stderr.write(`${line}\n`),
  };
}
