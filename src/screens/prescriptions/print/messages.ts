import { notify } from '../../../shell/notices';

/** A red notice for the default 4 seconds. */
export function showErrorMessage(text: string): void {
  notify.error(text);
}
