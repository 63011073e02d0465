import { JsonShapeError } from '../models/json';

/** What went wrong, as callers decide on it; the message says it to the user. */
export type FailureKind =
  /** The exchange itself failed: no service reached, or the connection dropped. */
  | 'connection'
  /** The service stayed silent for longer than the request's limit; the request was given up. */
  | 'timeout'
  /** The service refused the session (401); the stored token is gone. */
  | 'expired'
  /** The service refused the request with a status of its own. */
  | 'refused'
  /** The service has no such resource. */
  | 'notFound'
  /** The record changed on the service since this copy was read (409/412). */
  | 'conflict'
  /** The answer came but could not be read. */
  | 'unreadable';

/** A failure carrying one Spanish message meant for the user, its kind and the HTTP status. */
export class ServiceError extends Error {
  readonly kind: FailureKind;
  /** The answer's status; null when there was no answer. */
  readonly status: number | null;

  constructor(message: string, kind: FailureKind = 'refused', status: number | null = null) {
    super(message);
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ServiceError';
    this.kind = kind;
    this.status = status;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A response body that is not JSON, with a text the user can read. The status stays out of the
 * text: it is the error's `status`.
 */
export class ResponseDecodeError extends ServiceError {
  constructor(status: number, cause: unknown) {
    super('La respuesta del servidor no es un JSON válido', 'unreadable', status);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'Error de formato';
    this.cause = cause;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Decodes a body as JSON; a failure is a ResponseDecodeError. */
export function decodeJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new ResponseDecodeError(status, e);
  }
}

export const CONNECTION_MESSAGE =
  'No se puede conectar al servidor. Verifique su conexión a internet o intente más tarde.';
export const TIMEOUT_MESSAGE =
  'El servicio no respondió a tiempo. Revise su conexión e intente de nuevo.';
export const EXPIRED_MESSAGE = 'Token expirado. Por favor, inicia sesión de nuevo.';

/** A failure the user reads as its message alone, without the "Exception: " marker. */
export class PlainMessageError extends ServiceError {
  override toString(): string {
    return this.message;
  }
}

/** The failure's full text form: "Exception: " and the message for a service error. */
function textForm(e: unknown): string {
  if (e instanceof ServiceError) return e.toString();
  if (e instanceof Error)
    return e.message ? `${e.name || 'Error'}: ${e.message}` : e.name || 'Error';
  const text = String(e);
  return text === '' ? 'Error' : text;
}

/**
 * How each place tells a failure: the words before it, and whether the failure shows its full
 * text form, its text with every "Exception: " removed, or, for a refusal the service answered,
 * the service's own message.
 */
const FAILURE_TEXTS = {
  /** Diagnostics: the full text. */
  diagnostic: { prefix: '', form: 'full' },
  /** The session's sign-in, registration and reset texts. */
  session: { prefix: '', form: 'full' },
  /** A screen's body or error banner: the bare message. */
  screen: { prefix: '', form: 'bare' },
  deletePrescription: { prefix: 'Error al eliminar receta: ', form: 'full' },
  savePrescription: { prefix: 'Error al guardar receta: ', form: 'full' },
  updateMedications: { prefix: 'Error al actualizar medicamentos: ', form: 'bare' },
  deleteProfile: { prefix: 'Error al eliminar perfil: ', form: 'full' },
  pickFile: { prefix: 'Error al seleccionar archivo: ', form: 'full' },
  deleteFile: { prefix: 'Error al eliminar archivo: ', form: 'bare' },
  uploadFiles: { prefix: 'Perfil guardado, pero error al subir archivos: ', form: 'bare' },
  authorize: { prefix: 'Error al registrar autorización: ', form: 'full' },
  checkProfiles: { prefix: 'Error al verificar perfiles: ', form: 'full' },
  downloadPdf: { prefix: 'Error al descargar PDF: ', form: 'refusal' },
  sharePdf: { prefix: 'Error al compartir PDF: ', form: 'full' },
  savePdf: { prefix: 'Error al guardar: ', form: 'full' },
  openPdf: { prefix: 'Error al abrir PDF: ', form: 'full' },
} as const satisfies Record<string, { prefix: string; form: 'full' | 'bare' | 'refusal' }>;

export type FailurePlace = keyof typeof FAILURE_TEXTS;

/** The one way a failure becomes the text the user reads at `place`. */
export function failureText(e: unknown, place: FailurePlace): string {
  // A version conflict says all there is to say, and what to do, in the service's words.
  if (e instanceof ServiceError && e.kind === 'conflict' && place !== 'diagnostic') {
    return e.message;
  }
  const { prefix, form } = FAILURE_TEXTS[place];
  let text: string;
  if (form === 'bare') text = textForm(e).split('Exception: ').join('');
  else if (form === 'refusal' && e instanceof ServiceError && e.status !== null) text = e.message;
  else text = textForm(e);
  return prefix + text;
}

/** Whether a failure says the resource is missing. */
export function isNotFound(e: unknown): boolean {
  return e instanceof ServiceError && e.kind === 'notFound';
}

/** Whether a failure is an answer that arrived as JSON but whose records could not be read. */
export function isUnreadableRecord(e: unknown): boolean {
  return e instanceof JsonShapeError;
}
