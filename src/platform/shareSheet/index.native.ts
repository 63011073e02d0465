import * as Sharing from 'expo-sharing';

import { toFileUri } from '../tempFiles/uri';
import type { ShareSheet } from './types';

// expo-sharing resolves when the sheet closes without saying whether a target was chosen, so a
// closed sheet counts as shared. It takes no subject or text; the subject titles the sheet.
export const shareSheet: ShareSheet = {
  canShareFiles: () => Sharing.isAvailableAsync(),
  async shareFile(request) {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(toFileUri(request.path), {
      mimeType: request.mimeType,
      UTI: request.mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
      dialogTitle: request.subject,
    });
    return 'shared';
  },
};

export type { ShareRequest, ShareResult, ShareSheet } from './types';
