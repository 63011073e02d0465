/** A failure carrying one Spanish message meant for the user. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    // Keeps instanceof working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A response body that is not JSON; still a SyntaxError, with a text the user can read. The
 * status stays out of the text, which screens scan for "404".
 */
export class ResponseDecodeError extends SyntaxError {
  readonly status: number;
  constructor(status: number, cause: unknown) {
    super('La respuesta del servidor no es un JSON válido');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'Error de formato';
    this.status = status;
    this.cause = cause;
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
