import { File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { toFileUri } from '../tempFiles/uri';
import { classifyLaunchError, type OpenResult } from './types';

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 1;
// startActivityAsync settles only when the viewer is closed; a launch that fails does so at once.
const STARTED_AFTER_MS = 800;

/** Shows a file in the application Android picks for its type (ACTION_VIEW, content URI). */
export async function openWithViewIntent(path: string, mimeType: string): Promise<OpenResult> {
  const isContentUri = path.startsWith('content://');
  if (!isContentUri && !new File(toFileUri(path)).exists) {
    return { type: 'fileNotFound', message: `No existe el archivo: ${path}` };
  }
  try {
    const data = isContentUri ? path : await getContentUriAsync(toFileUri(path));
    const launch = startActivityAsync(ACTION_VIEW, {
      data,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    launch.catch(() => undefined);
    await Promise.race([launch, new Promise((r) => setTimeout(r, STARTED_AFTER_MS))]);
    return { type: 'done', message: 'done' };
  } catch (e) {
    return classifyLaunchError(e);
  }
}
