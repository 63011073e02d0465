import {
  type QueryClient,
  useMutation,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { DoctorProfile, FileKind } from '../../models/DoctorProfile';
import {
  ApiService,
  type CreatedId,
  type ProfileBody,
  type ProfileFiles,
  type Versioned,
} from '../../services/ApiService';
import { ServiceError } from '../../services/ServiceError';
import { useAuth } from '../../shell/session';

export const profileKeys = {
  all: ['doctorProfiles'] as const,
  list: ['doctorProfiles', 'list'] as const,
  own: (userId: number) => ['doctorProfiles', 'own', userId] as const,
  record: (id: number) => ['doctorProfiles', 'record', id] as const,
};

/** Whether the practitioner has authorized the use of signature and seal. */
const authorizationKey = ['authorization'] as const;

// The data layers (one per signed-in account) whose practitioner was seen to have authorized:
// kept for the session with the layer itself, not in a cache entry dropped after five minutes.
const authorizedLayers = new WeakSet<QueryClient>();

async function readAuthorization(queryClient: QueryClient): Promise<boolean> {
  const yes = await queryClient.fetchQuery({
    queryKey: authorizationKey,
    queryFn: () => ApiService.getPrescriptionAuthorizationStatus(),
    staleTime: 0,
  });
  if (yes) authorizedLayers.add(queryClient);
  return yes;
}

/**
 * Reads whether the authorization is given. A yes is kept for the session (nothing here takes
 * it back); a no is read again each time, since it may have been given in another session.
 */
export function useReadAuthorization(): () => Promise<boolean> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    if (authorizedLayers.has(queryClient)) return true;
    return readAuthorization(queryClient);
  }, [queryClient]);
}

/** The signed-in practitioner's profiles. Without a session there is nothing to read. */
export function useDoctorProfiles() {
  const user = useAuth().user;
  return useQuery({
    queryKey: profileKeys.list,
    queryFn: async () => {
      if (!user) throw new ServiceError('Usuario no autenticado');
      return ApiService.getDoctorProfiles();
    },
  });
}

/** Reads the practitioner's profiles anew through the cache, for a flow that needs them once. */
export function useReadDoctorProfiles(): () => Promise<DoctorProfile[]> {
  const queryClient = useQueryClient();
  return useCallback(
    () =>
      queryClient.fetchQuery({
        queryKey: profileKeys.list,
        queryFn: () => ApiService.getDoctorProfiles(),
        staleTime: 0,
      }),
    [queryClient],
  );
}

/** The practitioner's own profile, which a prescription is issued under; null when none. */
export function useOwnDoctorProfile() {
  const user = useAuth().user;
  return useQuery({
    queryKey: profileKeys.own(user?.id ?? 0),
    queryFn: () => ApiService.getDoctorProfileByUser(user?.id ?? 0),
    enabled: user !== null,
  });
}

export type DoctorProfileRecord = UseQueryResult<Versioned<DoctorProfile>>;

/**
 * One profile with its version: the copy the screen was given (of no known version) until a
 * change is stored, then as the service holds it; without a copy, read from the service. No id
 * reads nothing. `once`: read when the screen opens, not again after a stored change (a form
 * reads it for the version its edit is based on, and closes once it is saved).
 */
export function useDoctorProfile(
  id: number | null,
  given?: DoctorProfile,
  once = false,
): DoctorProfileRecord {
  return useQuery({
    queryKey: profileKeys.record(id ?? 0),
    queryFn: () => ApiService.getDoctorProfile(id ?? 0),
    enabled: ({ state }) =>
      id !== null && !(once && state.dataUpdateCount + state.errorUpdateCount > 0),
    initialData: given ? { record: given, version: null } : undefined,
    // A given copy is read again only after a stored change, not when the screen opens.
    staleTime: given ? Infinity : 0,
    gcTime: 0,
  });
}

/** After a save, a delete or a change of its images: every profile read so far is out of date. */
function profilesChanged(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: profileKeys.all });
}

export function useDeleteDoctorProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (profile: DoctorProfile) => ApiService.deleteDoctorProfile(profile.id),
    onSuccess: () => profilesChanged(queryClient),
  });
}

export function useDeleteProfileFile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, kind, version }: { id: number; kind: FileKind; version: string | null }) =>
      ApiService.deleteDoctorProfileFile(id, kind, version),
    onSuccess: () => profilesChanged(queryClient),
  });
}

export interface ProfileSave {
  /** The profile edited; none creates one. */
  editing: DoctorProfile | undefined;
  /** The version the edit is based on; null when the service gave none. */
  version: string | null;
  body: (userId: number) => ProfileBody;
  files: ProfileFiles;
  /** Whether the authorization is to be checked afterwards (a signature or seal is part of it). */
  checkAuthorization: boolean;
  /** Told of each step as it starts, for the busy label. */
  onStep: (step: 'data' | 'files') => void;
}

export interface ProfileSaveOutcome {
  /** The profile is stored, some of its images are not: why. */
  uploadFailure: unknown;
  /** Whether the service reports the authorization given; an unreadable status counts as not. */
  authorized: boolean;
}

/**
 * Stores a profile in the service's order: its data, then the picked images one at a time, then,
 * when asked, reads whether the authorization is given. A failed upload leaves the profile saved
 * and is part of the outcome.
 */
export function useSaveDoctorProfile() {
  const queryClient = useQueryClient();
  const user = useAuth().user;
  return useMutation({
    mutationFn: async (save: ProfileSave): Promise<ProfileSaveOutcome> => {
      if (!user) throw new ServiceError('Usuario no autenticado');
      save.onStep('data');
      const body = save.body(user.id);
      let id: CreatedId;
      if (save.editing) {
        await ApiService.updateDoctorProfile(save.editing.id, body, save.version);
        id = save.editing.id;
      } else {
        id = await ApiService.createDoctorProfile(body);
      }
      const { logo, signature, seal } = save.files;
      let uploadFailure: unknown = null;
      if (id !== 'none' && (logo || signature || seal)) {
        save.onStep('files');
        try {
          if (id === 'invalid') {
            throw new ServiceError('El servidor no devolvió un identificador de perfil válido');
          }
          await ApiService.uploadDoctorProfileFiles(id, save.files);
        } catch (e) {
          // Images sent before the failure stay.
          uploadFailure = e;
        }
      }
      let authorized = true;
      if (save.checkAuthorization) {
        authorized = await readAuthorization(queryClient).catch(() => false);
      }
      return { uploadFailure, authorized };
    },
    onSuccess: () => profilesChanged(queryClient),
  });
}

export function useAuthorizePrescriptionUsage() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: () => ApiService.authorizePrescriptionUsage(),
    onSuccess: () => {
      authorizedLayers.add(queryClient);
    },
  });
}
