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

/** The answer envelope of a success: `message` only when given, extra keys after it. */
export function ok<T>(data: T): { success: true; data: T };
export function ok<T>(data: T, message: string): { success: true; data: T; message: string };
export function ok<T, E extends Record<string, unknown>>(
  data: T,
  message: undefined,
  extra: E,
): { success: true; data: T } & E;
export function ok<T, E extends Record<string, unknown>>(
  data: T,
  message: string,
  extra: E,
): { success: true; data: T; message: string } & E;
export function ok(data: unknown, message?: string, extra: Record<string, unknown> = {}) {
  return message === undefined
    ? { success: true, data, ...extra }
    : { success: true, data, message, ...extra };
}
