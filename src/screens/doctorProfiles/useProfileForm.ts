/*
 * Holds everything the profile form edits and shows, and hands it out as one memoised object. The
 * hooks for file actions and for saving receive that object and write their progress and results
 * back through its setters, so the screen has a single source of state. Nothing here talks to the
 * service.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { DoctorProfile, FileKind } from '../../models/DoctorProfile';
import type { PickedImage } from '../../services/profileImages';
import { useMounted } from '../../ui/useMounted';
import { initialValues, type FieldErrors, type FormValues } from './formRules';

export type KindMap<T> = Record<FileKind, T>;

/** The form screen's state: text holders, picked files, deleted flags and the busy state. */
export function useProfileForm(doctorProfile: DoctorProfile | undefined) {
  const isMounted = useMounted();
  const scrollRef = useRef<ScrollView>(null);
  // The initialiser runs on the first render only: a different doctorProfile passed later changes
  // isEdited's baseline but does not refill the fields.
  const [values, setValues] = useState<FormValues>(() => initialValues(doctorProfile));
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [files, setFiles] = useState<KindMap<PickedImage | null>>({
    logo: null,
    signature: null,
    seal: null,
  });
  const [deleted, setDeleted] = useState<KindMap<boolean>>({
    logo: false,
    signature: false,
    seal: false,
  });
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [loadingMessage, setLoadingMessage] = useState('Guardando perfil...');

  // Overwriting a key in the spread keeps its position, which the JSON comparison in isEdited
  // depends on: typing a letter and removing it again counts as unedited.
  const setValue = useCallback(
    (key: keyof FormValues, text: string) => setValues((v) => ({ ...v, [key]: text })),
    [],
  );

  const setFile = useCallback((kind: FileKind, file: PickedImage) => {
    // Ignores other kinds at run time, so files keeps exactly the three keys it starts with.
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

  // The object changes identity only when a listed value does. The state setters and scrollRef are
  // missing from the list because React keeps them the same between renders.
  return useMemo(
    () => ({
      doctorProfile,
      isEditing: doctorProfile !== undefined,
      isEdited,
      isMounted,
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
      isEdited,
      isMounted,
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
