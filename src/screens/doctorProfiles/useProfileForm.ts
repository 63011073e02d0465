import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { DoctorProfile, FileKind } from '../../models/DoctorProfile';
import type { PickedImage } from '../../services/profileImages';
import type { DoctorProfileRecord } from '../../state/queries/doctorProfiles';
import { type BaseVersion, baseVersion, storedVersion } from '../../state/queries/versions';
import { useWhileShown } from '../../shell/useWhileShown';
import { initialValues, type FieldErrors, type FormValues } from './formRules';

const NO_FILES = { logo: null, signature: null, seal: null } as const;
const NONE_DELETED = { logo: false, signature: false, seal: false } as const;

/** What the form shows of a profile, as comparable text. */
const shownContent = (p: DoctorProfile) =>
  JSON.stringify([initialValues(p), p.logo, p.signature, p.seal]);

export type KindMap<T> = Record<FileKind, T>;

/**
 * The form screen's state: text holders, picked files, deleted flags, the busy state, and the
 * version of the profile the edit is based on (`current`: the profile as the service holds it).
 */
export function useProfileForm(given: DoctorProfile | undefined, current: DoctorProfileRecord) {
  const whileShown = useWhileShown();
  const scrollRef = useRef<ScrollView>(null);
  // The profile the form was filled from: the given one, or the current one once loaded.
  const [base, setBase] = useState<{
    record: DoctorProfile | undefined;
    version: BaseVersion | null;
  }>({ record: given, version: null });
  const doctorProfile = base.record;
  const version = base.version ?? baseVersion(doctorProfile, current.data, shownContent);
  const [values, setValues] = useState<FormValues>(() => initialValues(doctorProfile));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [files, setFiles] = useState<KindMap<PickedImage | null>>(NO_FILES);
  const [deleted, setDeleted] = useState<KindMap<boolean>>(NONE_DELETED);
  /** A save was refused because the profile changed in another session. */
  const [conflict, setConflict] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loadingMessage, setLoadingMessage] = useState('Guardando perfil...');

  const setValue = useCallback(
    (key: keyof FormValues, text: string) => setValues((v) => ({ ...v, [key]: text })),
    [],
  );

  const setFile = useCallback((kind: FileKind, file: PickedImage) => {
    if (kind !== 'logo' && kind !== 'signature' && kind !== 'seal') return;
    setFiles((f) => ({ ...f, [kind]: file }));
  }, []);

  const markDeleted = useCallback(
    (kind: FileKind) => setDeleted((d) => ({ ...d, [kind]: true })),
    [],
  );

  // Deleting a stored file happens on the service at once, so it is no unsaved change.
  const isEdited = useMemo(
    () =>
      JSON.stringify(values) !== JSON.stringify(initialValues(doctorProfile)) ||
      Object.values(files).some((f) => f !== null),
    [doctorProfile, files, values],
  );

  const scrollToTop = useCallback(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, []);

  /** A stored change (an image removed) moved the profile to `stored`. */
  const versionStored = useCallback(
    (stored: string | null) => setBase((b) => ({ ...b, version: storedVersion(stored) })),
    [],
  );

  const { refetch: readCurrent } = current;
  // Replaces what was typed and picked by the profile as the service now holds it.
  const loadCurrentVersion = useCallback(async () => {
    const { data } = await readCurrent();
    if (!data) return;
    setBase({ record: data.record, version: storedVersion(data.version) });
    setValues(initialValues(data.record));
    setFiles(NO_FILES);
    setDeleted(NONE_DELETED);
    setFieldErrors({});
    setErrorMessage(null);
    setConflict(false);
  }, [readCurrent]);

  return useMemo(
    () => ({
      doctorProfile,
      version,
      versionStored,
      conflict,
      setConflict,
      loadCurrentVersion,
      isEditing: doctorProfile !== undefined,
      isEdited,
      whileShown,
      scrollRef,
      scrollToTop,
      values,
      setValue,
      fieldErrors,
      setFieldErrors,
      files,
      setFile,
      deleted,
      markDeleted,
      isLoading,
      setIsLoading,
      errorMessage,
      setErrorMessage,
      loadingMessage,
      setLoadingMessage,
    }),
    [
      doctorProfile,
      version,
      versionStored,
      conflict,
      loadCurrentVersion,
      isEdited,
      whileShown,
      scrollToTop,
      values,
      setValue,
      fieldErrors,
      files,
      setFile,
      deleted,
      markDeleted,
      isLoading,
      errorMessage,
      loadingMessage,
    ],
  );
}

/**
 * Derived from the hook, so a field added to its result reaches the other hooks without a second
 * declaration.
 */
export type ProfileForm = ReturnType<typeof useProfileForm>;
