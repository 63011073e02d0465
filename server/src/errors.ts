/** An error whose message is meant for the user; the error handler turns it into the envelope. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly field: string | undefined;

  constructor(statusCode: number, message: string, field?: string) {
    super(message);
    this.statusCode = statusCode;
    this.field = field;
  }
}

export const invalid = (message: string, field?: string): HttpError =>
  new HttpError(422, message, field);

export const notFound = (message: string): HttpError => new HttpError(404, message);

interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  [key: string]: unknown;
}

export function ok(data: unknown, message?: string, extra: Record<string, unknown> = {}): Envelope {
  return message === undefined
    ? { success: true, data, ...extra }
    : { success: true, data, message, ...extra };
}
