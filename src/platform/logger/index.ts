import type { Logger } from './types';

declare const __DEV__: boolean | undefined;

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

// Redacts anything that looks like a bearer token or a password field, as a second line of defence.
function redact(part: unknown): unknown {
  if (typeof part !== 'string') return part;
  return part
    .replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer [oculto]')
    .replace(/("(?:password|password_confirmation|token)"\s*:\s*)"[^"]*"/g, '$1"[oculto]"');
}

export const logger: Logger = {
  enabled: isDev,
  debug(...parts) {
    if (!isDev) return;
    console.log(...parts.map(redact));
  },
};
export type { Logger } from './types';
