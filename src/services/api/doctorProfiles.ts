import { FILE_KINDS, type FileKind } from '../../models/DoctorProfile';
import { isObject, JsonShapeError, type JsonObject, type JsonValue } from '../../models/json';
import { appendFilePart, type PickedFile } from '../../platform/files';
import { logger } from '../../platform/logger';
import { AUTHORIZATION_TERMS } from '../authorizationTerms';
import { decodeJson, EXPIRED_MESSAGE, ServiceError } from '../ServiceError';
import {
  clearToken,
  authHeaders,
  refusalMessage,
  requestJson,
  sendMapped,
  serviceUrls,
} from './core';
import { createHttpClient } from './httpClient';

const BASE = '/tessly/doctor-profiles';

export async function getDoctorProfiles(): Promise<JsonObject> {
  return requestJson('GET', BASE);
}

export async function getDoctorProfile(id: number): Promise<JsonObject> {
  return requestJson('GET', `${BASE}/${id}`);
}

export async function getDoctorProfileByUser(userId: number): Promise<JsonObject> {
  return requestJson('GET', `/tessly/users/${userId}/doctor-profile`);
}

export async function createDoctorProfile(body: JsonObject): Promise<JsonObject> {
  return requestJson('POST', BASE, { body });
}

export async function updateDoctorProfile(id: number, body: JsonObject): Promise<JsonObject> {
  return requestJson('PUT', `${BASE}/${id}`, { body });
}

export async function deleteDoctorProfile(id: number): Promise<JsonObject> {
  return requestJson('DELETE', `${BASE}/${id}`);
}

/** Multipart fields of one image upload, from the picked file's path. */
export function uploadParts(path: string): {
  extension: string;
  fileName: string;
  contentType: string;
} {
  const pieces = path.toLowerCase().split('.');
  const extension = pieces[pieces.length - 1];
  const nameParts = path.split('/');
  const contentType = extension === 'jpg' || extension === 'jpeg' ? 'image/jpeg' : 'image/png';
  return { extension, fileName: nameParts[nameParts.length - 1], contentType };
}

function optionalText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new JsonShapeError(`Dato inválido en "${key}": se esperaba un texto`);
  return value;
}

function storedReference(decoded: JsonValue): string | undefined {
  if (!isObject(decoded)) {
    throw new JsonShapeError('Respuesta inesperada del servidor: se esperaba un objeto JSON');
  }
  const data = decoded.data;
  if (data === undefined || data === null) return undefined;
  if (!isObject(data)) throw new JsonShapeError('Dato inválido en "data": se esperaba un objeto');
  return optionalText(data.file_path, 'file_path') ?? optionalText(data.file_url, 'file_url');
}

export async function uploadDoctorProfileFile(
  id: number,
  file: PickedFile,
  kind: FileKind,
): Promise<string | undefined> {
  const url = `${serviceUrls().baseUrl}${BASE}/upload-file`;
  // No Content-Type: fetch writes the multipart type with its boundary.
  const headers = await authHeaders('application/json');

  const { extension, fileName, contentType } = uploadParts(file.path);
  const form = new FormData();
  form.append('doctor_profile_id', String(id));
  form.append('file_type', kind);
  form.append('original_extension', extension);
  form.append('preserve_transparency', extension === 'png' ? 'true' : 'false');
  appendFilePart(form, 'file', file, fileName, contentType);

  // A client of its own: uploads never share the JSON requests' client.
  const raw = await sendMapped(createHttpClient(), { method: 'POST', url, headers, body: form });
  logger.debug('uploadDoctorProfileFile', id, kind, raw.status);
  if (raw.status === 401) {
    await clearToken();
    throw new ServiceError(EXPIRED_MESSAGE);
  }
  const decoded = decodeJson(raw.text, raw.status) as JsonValue;
  if (raw.status < 200 || raw.status > 299) {
    throw new ServiceError(refusalMessage(decoded) ?? 'Error al subir archivo');
  }
  return storedReference(decoded);
}

export type ProfileFiles = {
  logo?: PickedFile | null;
  signature?: PickedFile | null;
  seal?: PickedFile | null;
};
export type UploadedFiles = { logo_path?: string; signature_path?: string; seal_path?: string };

/** One upload at a time, logo, signature, seal; the first failure stops the rest. */
export async function uploadDoctorProfileFiles(
  id: number,
  files: ProfileFiles,
): Promise<UploadedFiles> {
  const result: UploadedFiles = {};
  for (const { kind, resultKey } of FILE_KINDS) {
    const file = files[kind];
    if (file) result[resultKey] = await uploadDoctorProfileFile(id, file, kind);
  }
  return result;
}

export async function deleteDoctorProfileFile(id: number, kind: FileKind): Promise<void> {
  await requestJson('DELETE', `${BASE}/delete-file?doctor_profile_id=${id}&file_type=${kind}`);
}

export async function getPrescriptionAuthorizationStatus(): Promise<JsonObject> {
  return requestJson('GET', '/practitioner/prescription-authorization/status');
}

export async function authorizePrescriptionUsage(): Promise<JsonObject> {
  return requestJson('POST', '/practitioner/prescription-authorization', {
    body: {
      prescription_authorization: true,
      prescription_authorization_terms: AUTHORIZATION_TERMS,
    },
  });
}
