/*
 * Lists the browser facilities the app relies on, each as a plugin whose register throws when its
 * check fails.
 */
import type { PlatformPlugin } from './types';

function browserFeature(name: string, available: () => boolean): PlatformPlugin {
  return {
    name,
    register() {
      if (!available()) throw new Error('no disponible en este navegador');
    },
  };
}

/**
 * Checked first in each test below, so that outside a browser the check yields false before
 * document or localStorage is touched.
 */
const hasWindow = () => typeof window !== 'undefined';

export const platformPlugins: PlatformPlugin[] = [
  browserFeature('file picker', () => hasWindow() && typeof document.createElement === 'function'),
  browserFeature('image picker', () => hasWindow() && typeof URL.createObjectURL === 'function'),
  browserFeature('storage folders', () => hasWindow() && typeof Blob !== 'undefined'),
  browserFeature('token storage', () => hasWindow() && !!window.localStorage),
  browserFeature('link opener', () => hasWindow() && typeof window.open === 'function'),
];
export type { PlatformPlugin } from './types';
