// Readers for the service's JSON answers: values are `unknown` until one of these has checked them.
export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };
export type JsonObject = { [k: string]: JsonValue };

/** A value of the wrong JSON type: a record or an answer cannot be read. */
export class JsonShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TypeError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new JsonShapeError(`Dato inválido en ${what}: se esperaba un objeto`);
  return value;
}

function fail(key: string, expected: string): never {
  throw new JsonShapeError(`Dato inválido en "${key}": se esperaba ${expected}`);
}

/** Any JSON number, truncated toward zero. */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'un número');
  return Math.trunc(value);
}

export function readOptInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : readInt(json, key);
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'un texto');
  return value;
}

/** A string or null; a missing key counts as null. */
export function readOptString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'un texto');
  return value;
}
