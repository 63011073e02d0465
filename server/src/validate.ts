import { invalid } from './errors';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) {
    throw invalid('El cuerpo de la solicitud debe ser un objeto JSON');
  }
  return body;
}

const quoted = (label: string): string => `El campo «${label}»`;

/** Longest texts accepted, in characters; real use never comes near them. */
export const TEXT_MAX = {
  /** Codes, numbers and phone numbers. */
  code: 100,
  name: 200,
  email: 254,
  /** Addresses, medication fields and other one-line texts. */
  line: 500,
  /** Diagnosis and notes. */
  long: 5000,
} as const;

// A lone surrogate cannot be stored or printed as what was typed; refusing it beats a silent "?".
export const LONE_SURROGATE = /\p{Cs}/u;

function checkText(value: string, label: string, field: string, max: number): string {
  if (LONE_SURROGATE.test(value)) {
    throw invalid(`${quoted(label)} contiene caracteres no válidos`, field);
  }
  // Counted in code points, as a person counts characters; the UTF-16 length bounds it first.
  if (value.length > max && [...value].length > max) {
    throw invalid(`${quoted(label)} admite como máximo ${max} caracteres`, field);
  }
  return value;
}

/** A text that must be present and not blank. */
export function requiredText(
  obj: JsonObject,
  key: string,
  label: string,
  field = key,
  max: number = TEXT_MAX.name,
): string {
  const value = obj[key];
  if (value === undefined || value === null)
    throw invalid(`${quoted(label)} es obligatorio`, field);
  if (typeof value !== 'string') throw invalid(`${quoted(label)} debe ser un texto`, field);
  if (value.trim() === '') throw invalid(`${quoted(label)} es obligatorio`, field);
  return checkText(value, label, field, max);
}

/** A text or null; a missing key counts as null. Stored exactly as sent. */
export function optionalText(
  obj: JsonObject,
  key: string,
  label: string,
  field = key,
  max: number = TEXT_MAX.name,
): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`${quoted(label)} debe ser un texto`, field);
  return checkText(value, label, field, max);
}

interface IntRange {
  min?: number;
  max?: number;
}

function checkInt(value: unknown, label: string, field: string, range: IntRange): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw invalid(`${quoted(label)} debe ser un número entero`, field);
  }
  const { min, max } = range;
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    const bounds =
      min !== undefined && max !== undefined
        ? `entre ${min} y ${max}`
        : min !== undefined
          ? `mayor o igual que ${min}`
          : `menor o igual que ${max}`;
    throw invalid(`${quoted(label)} debe ser un número entero ${bounds}`, field);
  }
  return value;
}

export function requiredInt(
  obj: JsonObject,
  key: string,
  label: string,
  range: IntRange = {},
  field = key,
): number {
  const value = obj[key];
  if (value === undefined || value === null)
    throw invalid(`${quoted(label)} es obligatorio`, field);
  return checkInt(value, label, field, range);
}

export function optionalInt(
  obj: JsonObject,
  key: string,
  label: string,
  range: IntRange = {},
  field = key,
): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  return checkInt(value, label, field, range);
}

export function oneOf<T extends string>(
  obj: JsonObject,
  key: string,
  label: string,
  allowed: readonly T[],
  { required }: { required: boolean },
): T | null {
  const value = obj[key];
  if (value === undefined || value === null) {
    if (required) throw invalid(`${quoted(label)} es obligatorio`, key);
    return null;
  }
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw invalid(`${quoted(label)} debe ser uno de: ${allowed.join(', ')}`, key);
  }
  return value as T;
}

/** The e-mail rule the app applies, so both sides agree on what an address is. */
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

/** Reads a path or query id; anything but a plain positive decimal is no id at all. */
export function parseId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,15}$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}

/** YYYY-MM-DD naming a day that exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** The longest search the list and the look-ups take, in characters. */
export const MAX_SEARCH = 100;

/**
 * A `search` query parameter, trimmed: '' when absent. A repeated parameter arrives as an array
 * and is refused, not read as one of its values; `min` characters at least once given.
 */
export function readSearchParameter(value: unknown, min = 0): string {
  if (value !== undefined && typeof value !== 'string') {
    throw invalid('La búsqueda debe ser un solo texto', 'search');
  }
  const search = (value ?? '').trim();
  if ([...search].length < min) {
    throw invalid(`La búsqueda debe tener al menos ${min} caracteres`, 'search');
  }
  if ([...search].length > MAX_SEARCH || LONE_SURROGATE.test(search)) {
    throw invalid(`La búsqueda admite como máximo ${MAX_SEARCH} caracteres`, 'search');
  }
  return search;
}
