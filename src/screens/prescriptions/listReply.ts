import { isObject, JsonShapeError, type JsonObject, type JsonValue } from '../../models/json';
import { Prescription } from '../../models/Prescription';
import { bareMessage, errorText } from '../../services/ServiceError';

/** What one load changes in the list state; fields left out keep their values. */
export interface ListPatch {
  prescriptions?: readonly Prescription[];
  errorMessage: string | null;
  currentPage?: number;
  lastPage?: number;
  totalItems?: number;
}

function pageField(o: JsonObject, key: string, fallback: number): number {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonShapeError(`Dato inválido en "${key}": se esperaba un número entero`);
  }
  return value;
}

function readRecords(items: readonly JsonValue[]): readonly Prescription[] {
  return items.map((item) => Prescription.fromJson(item));
}

/**
 * Reads a successful list reply in any of the shapes the service has used: a paginator object,
 * a bare array, or an object with "prescriptions". Throws JsonShapeError on a wrong type.
 */
export function readListReply(reply: JsonObject, requestedPage: number): ListPatch {
  const data = reply.data;
  if (reply.success !== true || data === undefined || data === null) {
    return { prescriptions: [], errorMessage: null, currentPage: 1, lastPage: 1, totalItems: 0 };
  }
  if (isObject(data) && Array.isArray(data.data)) {
    const records = data.data;
    return {
      prescriptions: readRecords(records),
      errorMessage: null,
      currentPage: pageField(data, 'current_page', requestedPage),
      lastPage: pageField(data, 'last_page', 1),
      totalItems: pageField(data, 'total', records.length),
    };
  }
  if (Array.isArray(data)) {
    return {
      prescriptions: readRecords(data),
      errorMessage: null,
      currentPage: requestedPage,
      lastPage: 1,
      totalItems: data.length,
    };
  }
  if (isObject(data) && 'prescriptions' in data) {
    const records = data.prescriptions;
    if (!Array.isArray(records)) {
      throw new JsonShapeError('Dato inválido en "prescriptions": se esperaba una lista');
    }
    return {
      prescriptions: readRecords(records),
      errorMessage: null,
      currentPage: requestedPage,
      lastPage: 1,
      totalItems: records.length,
    };
  }
  return { prescriptions: [], errorMessage: null };
}

const EMPTY_MARKERS = ['no encontrado', 'not found', '404', 'subtype'];

/**
 * A missing resource or an unreadable reply shows the empty state; anything else the error view
 * with the bare message.
 */
export function classifyLoadFailure(e: unknown): ListPatch {
  const text = errorText(e).toLowerCase();
  if (e instanceof JsonShapeError || EMPTY_MARKERS.some((m) => text.includes(m))) {
    return { prescriptions: [], errorMessage: null };
  }
  return { errorMessage: bareMessage(e) };
}
