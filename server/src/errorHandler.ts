import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export const DISK_FULL_MESSAGE =
  'El servicio no tiene espacio para guardar; avise al administrador.';

export const DATABASE_UNAVAILABLE =
  'La base de datos no está disponible en este momento; intente de nuevo en unos segundos.';

const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** A write refused for lack of space, here or anywhere along the error's causes. */
export function isDiskFull(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth += 1) {
    const code = codeOf(e);
    if (code !== undefined && DISK_FULL_CODES.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

// PostgreSQL's classes for a server going away or not yet back: connection (08), shutdown or
// start-up (57P01-57P03), and the client's own errors without a code.
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);
const UNREACHABLE_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|the database system is (starting up|shutting down|in recovery mode)/;

/** A failure because the database cannot be reached now: the request may be tried again. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth += 1) {
    const code = codeOf(e) ?? '';
    if (UNREACHABLE_CODES.has(code) || code.startsWith('08') || /^57P0[123]$/.test(code)) {
      return true;
    }
    if (e instanceof Error && UNREACHABLE_MESSAGES.test(e.message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

// One line per failure; the query string stays out, as it can carry a patient's name.
function failureLine(request: FastifyRequest, status: number, error: unknown): string {
  const where = `${request.method} ${request.url.split('?')[0] ?? ''}`;
  const code = codeOf(error);
  const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const head = `${new Date().toISOString()} ${status} ${where}`;
  if (isDiskFull(error)) {
    return `${head}: sin espacio en disco para guardar (${code ?? 'ENOSPC'}); la escritura se deshizo. ${cause}`;
  }
  // A refusal of our own (a busy PDF queue) says all in its message; anything else needs its stack.
  const stack =
    error instanceof Error && !(error instanceof HttpError) && error.stack
      ? `\n${error.stack}`
      : '';
  return `${head}: ${cause}${code === undefined ? '' : ` (${code})`}${stack}`;
}

interface Described {
  status: number;
  message: string;
  field?: string;
}

function describe(error: FastifyError, uploadMaxBytes: number): Described {
  if (error instanceof HttpError) {
    return error.field === undefined
      ? { status: error.statusCode, message: error.message }
      : { status: error.statusCode, message: error.message, field: error.field };
  }
  if (isDiskFull(error)) return { status: 507, message: DISK_FULL_MESSAGE };
  if (isDatabaseUnavailable(error)) return { status: 503, message: DATABASE_UNAVAILABLE };
  const megabytes = Math.round((uploadMaxBytes / (1024 * 1024)) * 10) / 10;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'El cuerpo de la solicitud no es un JSON válido' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'La solicitud es demasiado grande' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Tipo de contenido no admitido; envía JSON' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return {
        status: 413,
        message: `El archivo supera el tamaño máximo permitido (${megabytes} MB)`,
        field: 'file',
      };
    case 'FST_FILES_LIMIT':
      return { status: 413, message: 'Solo se permite un archivo por solicitud', field: 'file' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'El formulario tiene demasiados campos' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 422, message: 'La solicitud debe enviarse como multipart/form-data' };
    default:
      break;
  }
  const status = error.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, message: 'Solicitud inválida' };
  }
  return { status: 500, message: 'Error interno del servidor' };
}

/**
 * Every failure leaves as the JSON envelope with a Spanish message; no stack ever goes out. Each
 * 5xx is written to `log` with its cause, with or without the request log.
 */
export function installErrorHandler(
  app: FastifyInstance,
  uploadMaxBytes: number,
  log: (line: string) => void,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const described = describe(error, uploadMaxBytes);
    if (described.status >= 500) log(failureLine(request, described.status, error));
    const { status, ...rest } = described;
    if (rest.message === DATABASE_UNAVAILABLE) reply.header('retry-after', '5');
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send({
        success: false,
        ...rest,
      });
  });
}
