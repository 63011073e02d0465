import type * as Viewer from '@react-native-documents/viewer';
import { TurboModuleRegistry } from 'react-native';

import { toFileUri } from '../tempFiles/uri';
import { PlatformError } from './types';

// The Quick Look module ships in development builds, not in Expo Go; its package looks the
// native side up as soon as it is loaded, so it is loaded only when that side is there.
const NATIVE_MODULE = 'RNDocumentViewer';

/** Shows a PDF in the system's preview (Quick Look); fails with a PlatformError otherwise. */
export async function showInQuickLook(path: string, title: string): Promise<void> {
  if (!TurboModuleRegistry.get(NATIVE_MODULE)) {
    throw new PlatformError('unavailable', 'La vista previa de iOS no está en esta compilación');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { viewDocument } = require('@react-native-documents/viewer') as typeof Viewer;
  try {
    await viewDocument({ uri: toFileUri(path), mimeType: 'application/pdf', headerTitle: title });
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    throw new PlatformError(
      typeof code === 'string' ? code : 'error',
      e instanceof Error ? e.message : String(e),
    );
  }
}
