import * as account from './api/account';
import * as core from './api/core';
import * as profiles from './api/doctorProfiles';
import * as prescriptions from './api/prescriptions';

export type { RawResponse, HttpClient, FetchFn, RequestLimits } from './api/httpClient';
export type { RegisterValues } from './api/account';
export type { ProfileFiles, UploadedFiles } from './api/doctorProfiles';
export type { MedicationLine, PrescriptionBody, ProfileBody } from './api/bodies';
export type { CreatedId, PrescriptionPage } from './api/answers';
export type { Versioned } from './api/prescriptions';
export type { PickedFile } from '../platform/files/types';

/**
 * The only way the app talks to the prescription service. Never instantiated: it holds one
 * in-memory copy of the session token and one shared HTTP client for the whole run.
 */
export const ApiService = {
  makeRequest: core.makeRequest,
  handleResponse: core.handleResponse,
  getHeaders: core.getHeaders,
  loadToken: core.loadToken,
  saveToken: core.saveToken,
  clearToken: core.clearToken,
  onSessionRefused: core.onSessionRefused,

  login: account.login,
  register: account.register,
  logout: account.logout,
  getUser: account.getUser,
  forgotPassword: account.forgotPassword,

  getPrescriptions: prescriptions.getPrescriptions,
  getPrescription: prescriptions.getPrescription,
  createPrescription: prescriptions.createPrescription,
  updatePrescription: prescriptions.updatePrescription,
  deletePrescription: prescriptions.deletePrescription,
  getMedications: prescriptions.getMedications,
  bulkUpdateMedications: prescriptions.bulkUpdateMedications,
  getMedicationTypes: prescriptions.getMedicationTypes,
  downloadPrescriptionPDFBytes: prescriptions.downloadPrescriptionPDFBytes,

  getDoctorProfiles: profiles.getDoctorProfiles,
  getDoctorProfile: profiles.getDoctorProfile,
  getDoctorProfileByUser: profiles.getDoctorProfileByUser,
  createDoctorProfile: profiles.createDoctorProfile,
  updateDoctorProfile: profiles.updateDoctorProfile,
  deleteDoctorProfile: profiles.deleteDoctorProfile,
  uploadDoctorProfileFile: profiles.uploadDoctorProfileFile,
  uploadDoctorProfileFiles: profiles.uploadDoctorProfileFiles,
  deleteDoctorProfileFile: profiles.deleteDoctorProfileFile,
  getPrescriptionAuthorizationStatus: profiles.getPrescriptionAuthorizationStatus,
  authorizePrescriptionUsage: profiles.authorizePrescriptionUsage,
} as const;
