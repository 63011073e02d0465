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

/** The failure's full text form, as the session texts show it. */
export function errorText(e: unknown): string {
  if (e instanceof ServiceError) return e.toString();
  if (e instanceof Error) {
    const text = e.message ? `${e.name || 'Error'}: ${e.message}` : e.name || 'Error';
    return text;
  }
  const text = String(e);
  return text === '' ? 'Error' : text;
}

/** The text form with every "Exception: " removed, for screens that show the bare message. */
export function bareMessage(e: unknown): string {
  return errorText(e).split('Exception: ').join('');
}

/** Whether a failure says the resource is missing. */
export function isNotFound(e: unknown): boolean {
  return e instanceof ServiceError && e.kind === 'notFound';
}

/** Whether a failure is an answer that arrived as JSON but whose records could not be read. */
export function isUnreadableRecord(e: unknown): boolean {
  return e instanceof JsonShapeError;
}
