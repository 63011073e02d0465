import type { AppendFilePart } from './types';

// React Native's FormData streams the file from its URI when the part is given as {uri, name, type}.
export const appendFilePart: AppendFilePart = (form, field, file, fileName, contentType) => {
  form.append(field, { uri: file.path, name: fileName, type: contentType } as unknown as Blob);
};

export type { PickedFile, AppendFilePart } from './types';
