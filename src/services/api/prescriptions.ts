import type { JsonObject, JsonValue } from '../../models/json';
import type { Medication } from '../../models/Medication';
import type { MedicationType } from '../../models/MedicationType';
import { Prescription } from '../../models/Prescription';
import { logger } from '../../platform/logger';
import { hasPdfSignature } from '../documentFiles';
import { ServiceError } from '../ServiceError';
import type { MedicationLine, PrescriptionBody } from './bodies';
import {
  type CreatedId,
  readCreatedId,
  readMedications,
  readMedicationTypes,
  readPrescriptionPage,
  type PrescriptionPage,
} from './answers';
import {
  getHttpClient,
  handleResponse,
  authHeaders,
  makeRequest,
  refusalMessage,
  requestJson,
  requestVersioned,
  serviceUrls,
} from './core';

/** A record with the version the service gave it (its ETag); null when the service gives none. */
export interface Versioned<T> {
  record: T;
  version: string | null;
}

const BASE = '/tessly/prescriptions';

/** Keys as given, values percent-encoded as URI components, in insertion order. */
export function prescriptionsEndpoint(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return pairs.length === 0 ? BASE : `${BASE}?${pairs.join('&')}`;
}

/**
 * One page of the list, of one status or of all; with `search`, of the patients whose name or
 * document holds it (a service that does not search ignores the parameter).
 */
export async function getPrescriptions(
  page: number,
  status?: string,
  search?: string,
): Promise<PrescriptionPage> {
  const query: Record<string, string> = { page: String(page) };
  if (status !== undefined) query.status = status;
  if (search !== undefined) query.search = search;
  return readPrescriptionPage(await requestJson('GET', prescriptionsEndpoint(query)), page);
}

/** One prescription with its medications, by id, and its version. */
export async function getPrescription(id: number): Promise<Versioned<Prescription>> {
  const { answer, version } = await requestVersioned('GET', `${BASE}/${id}`);
  return { record: Prescription.fromJson(answer.data), version };
}

// Of the saving calls' answers only a new record's id is read (what a list shows next is loaded
// anew): it lets the saved prescription be printed at once.
export async function createPrescription(body: PrescriptionBody): Promise<CreatedId> {
  return readCreatedId(await requestJson('POST', BASE, { body }));
}

/** Stores the edit over `version` when given; yields the record's new version. */
export async function updatePrescription(
  id: number,
  body: PrescriptionBody,
  version: string | null = null,
): Promise<string | null> {
  return (await requestVersioned('PUT', `${BASE}/${id}`, { body, ifMatch: version })).version;
}

export async function deletePrescription(id: number): Promise<void> {
  await requestJson('DELETE', `${BASE}/${id}`);
}

export async function getMedications(id: number): Promise<readonly Medication[]> {
  return readMedications(await requestJson('GET', `${BASE}/${id}/medications`));
}

/** Replaces the lines over `version` when given; yields the record's new version. */
export async function bulkUpdateMedications(
  id: number,
  lines: MedicationLine[],
  version: string | null = null,
): Promise<string | null> {
  const body: JsonObject = { medications: lines };
  logger.debug('bulkUpdateMedications', id, lines.length);
  // Diagnostic only: what the service holds before the update. Never stops the update.
  try {
    const current = await getMedications(id);
    logger.debug('bulkUpdateMedications: líneas actuales', current.length);
  } catch (e) {
    logger.debug('bulkUpdateMedications: verificación fallida', id, String(e));
  }
  const raw = await makeRequest('POST', `${BASE}/${id}/medications/bulk-update`, {
    body,
    ifMatch: version,
  });
  logger.debug('bulkUpdateMedications', raw.status);
  await handleResponse(raw);
  return raw.headers.etag ?? null;
}

export async function getMedicationTypes(): Promise<readonly MedicationType[]> {
  return readMedicationTypes(await requestJson('GET', '/tessly/medication-types'));
}

function pdfRefusalMessage(text: string): string | null {
  try {
    return refusalMessage(JSON.parse(text) as JsonValue);
  } catch {
    return null;
  }
}

export async function downloadPrescriptionPDFBytes(
  id: number,
  doctorProfileId: number,
): Promise<Uint8Array> {
  const headers = await authHeaders('application/pdf');
  const url = `${serviceUrls().origin}/prescriptions/${id}/pdf/download?doctor_profile_id=${doctorProfileId}`;
  // Transport failures reach the caller as they are: this download is not mapped.
  const raw = await getHttpClient().send({ method: 'GET', url, headers, kind: 'document' });
  logger.debug('downloadPrescriptionPDFBytes', id, raw.status, raw.bytes.length);
  if (raw.status !== 200) {
    // The refusal's own "message" when it brings one; the body itself is no text for a person.
    const message = pdfRefusalMessage(raw.text) ?? `El servidor respondió ${raw.status}`;
    throw new ServiceError(message, raw.status === 404 ? 'notFound' : 'refused', raw.status);
  }
  if (hasPdfSignature(raw.bytes)) return raw.bytes;
  const contentType = raw.headers['content-type'] ?? 'desconocido';
  throw new ServiceError(`El servidor devolvió contenido inválido. Content-Type: ${contentType}`);
}
