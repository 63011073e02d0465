import * as DocumentPicker from 'expo-document-picker';

import { hasImageExtension, IMAGE_EXTENSIONS, IMAGE_MIME_TYPES, type FilePicker } from './types';

export const filePicker: FilePicker = {
  async pickImage() {
    const result = await DocumentPicker.getDocumentAsync({
      // The browser's file chooser takes MIME types and extensions alike.
      type: [...IMAGE_MIME_TYPES, ...IMAGE_EXTENSIONS.map((e) => `.${e}`)],
      multiple: false,
      // Keeps the bytes out of memory: the upload sends the File itself.
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    const file = asset?.file;
    if (!asset || !file) return { kind: 'none' };
    if (!hasImageExtension(file.name)) return { kind: 'unsupported', name: file.name };
    return {
      kind: 'picked',
      // Browsers expose no path: the name stands in for it (the upload reads the extension).
      file: {
        path: file.name,
        name: file.name,
        webFile: file,
        previewUri: asset.uri || URL.createObjectURL(file),
      },
    };
  },
};

export type { FilePicker, PickedImage, PickOutcome } from './types';
