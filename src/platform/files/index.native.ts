import { File } from 'expo-file-system';

import type { AppendFilePart } from './types';

// React Native's FormData streams the file from its URI when the part is given as {uri, name, type}.
// A missing file is refused here, before any request goes out.
export const appendFilePart: AppendFilePart = (form, field, file, fileName, contentType) => {
  if (file.path.startsWith('file:') && !new File(file.path).exists) {
    throw new Error(`El archivo no existe: ${fileName}`);
  }
  form.append(field, { uri: file.path, name: fileName, type: contentType } as unknown as Blob);
};

export type { PickedFile, AppendFilePart } from './types';
