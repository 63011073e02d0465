import { DoctorProfile, FILE_KINDS, type FileKind } from '../../models/DoctorProfile';
import { appendFilePart, type PickedFile } from '../../platform/files';
import { logger } from '../../platform/logger';
import { AUTHORIZATION_TERMS } from '../authorizationTerms';
import {
  type CreatedId,
  readAuthorization,
  readCreatedId,
  readProfile,
  readProfiles,
  readStoredReference,
} from './answers';
import type { ProfileBody } from './bodies';
import {
  authHeaders,
  handleResponse,
  newHttpClient,
  requestJson,
  requestVersioned,
  sendMapped,
  serviceUrls,
} from './core';
import type { Versioned } from './prescriptions';

const BASE = '/tessly/doctor-profiles';

export async function getDoctorProfiles(): Promise<DoctorProfile[]> {
  return readProfiles(await requestJson('GET', BASE));
}

/** One profile of the practitioner's, by id, and its version. */
export async function getDoctorProfile(id: number): Promise<Versioned<DoctorProfile>> {
  const { answer, version } = await requestVersioned('GET', `${BASE}/${id}`);
  return { record: DoctorProfile.fromJson(answer.data), version };
}

/** The practitioner's own profile; null when the service reports none. */
export async function getDoctorProfileByUser(userId: number): Promise<DoctorProfile | null> {
  return readProfile(await requestJson('GET', `/tessly/users/${userId}/doctor-profile`));
}

export async function createDoctorProfile(body: ProfileBody): Promise<CreatedId> {
  return readCreatedId(await requestJson('POST', BASE, { body }));
}

/** Stores the edit over `version` when given; yields the profile's new version. */
export async function updateDoctorProfile(
  id: number,
  body: ProfileBody,
  version: string | null = null,
): Promise<string | null> {
  return (await requestVersioned('PUT', `${BASE}/${id}`, { body, ifMatch: version })).version;
}

export async function deleteDoctorProfile(id: number): Promise<void> {
  await requestJson('DELETE', `${BASE}/${id}`);
}

/** Multipart fields of one image upload, from the picked file's path. */
export function uploadParts(path: string): {
  extension: string;
  fileName: string;
  contentType: string;
} {
  // split() always gives at least one piece.
  const extension = path.toLowerCase().split('.').pop() ?? '';
  const fileName = path.split('/').pop() ?? path;
  const contentType = extension === 'jpg' || extension === 'jpeg' ? 'image/jpeg' : 'image/png';
  return { extension, fileName, contentType };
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

  const raw = await sendMapped(newHttpClient(), {
    method: 'POST',
    url,
    headers,
    body: form,
    kind: 'upload',
  });
  logger.debug('uploadDoctorProfileFile', id, kind, raw.status);
  return readStoredReference(await handleResponse(raw, 'Error al subir archivo'));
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
  // FILE_KINDS fixes both the upload order and the result key of each kind; the order of keys in
  // files has no effect.
  for (const { kind, resultKey } of FILE_KINDS) {
    const file = files[kind];
    // A null or missing file leaves no key in the result, whereas an upload answered without a
    // reference leaves its key present with the value undefined.
    if (file) result[resultKey] = await uploadDoctorProfileFile(id, file, kind);
  }
  return result;
}

/** Removes a stored image from the profile at `version` when given; yields the new version. */
export async function deleteDoctorProfileFile(
  id: number,
  kind: FileKind,
  version: string | null = null,
): Promise<string | null> {
  const endpoint = `${BASE}/delete-file?doctor_profile_id=${id}&file_type=${kind}`;
  return (await requestVersioned('DELETE', endpoint, { ifMatch: version })).version;
}

/** Whether the practitioner has authorized the use of signature and seal. */
export async function getPrescriptionAuthorizationStatus(): Promise<boolean> {
  return readAuthorization(
    await requestJson('GET', '/practitioner/prescription-authorization/status'),
  );
}

export async function authorizePrescriptionUsage(): Promise<void> {
  await requestJson('POST', '/practitioner/prescription-authorization', {
    body: {
      prescription_authorization: true,
      prescription_authorization_terms: AUTHORIZATION_TERMS,
    },
  });
}
