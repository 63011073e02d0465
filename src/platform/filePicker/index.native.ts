import * as DocumentPicker from 'expo-document-picker';

import { hasImageExtension, IMAGE_MIME_TYPES, type FilePicker } from './types';

export const filePicker: FilePicker = {
  async pickImage() {
    const result = await DocumentPicker.getDocumentAsync({
      type: IMAGE_MIME_TYPES,
      multiple: false,
      // The upload streams the file from this local copy.
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset || !asset.uri) return { kind: 'none' };
    // Content providers filter by MIME type only; the name still has to say PNG or JPEG.
    if (!hasImageExtension(asset.name) && !hasImageExtension(asset.uri)) {
      return { kind: 'unsupported', name: asset.name };
    }
    return {
      kind: 'picked',
      file: { path: asset.uri, name: asset.name, previewUri: asset.uri },
    };
  },
};

export type { FilePicker, PickedImage, PickOutcome } from './types';
