/*
 * Adds the picked browser file to a multipart form.
 */
import type { AppendFilePart } from './types';

export const appendFilePart: AppendFilePart = (form, field, file, fileName, contentType) => {
  if (!file.webFile) throw new Error('El archivo seleccionado no está disponible');
  // A Blob's type is read-only, so slicing its whole range gives one with the requested type.
  const blob = file.webFile.slice(0, file.webFile.size, contentType);
  form.append(field, blob, fileName);
};

export type { PickedFile, AppendFilePart } from './types';
