import type { SecureStore } from './types';

// Browsers have no protected credential store. The token goes to localStorage so that a
// reload keeps the session; it is readable by scripts of this origin,
// which is why the web build must only be served from its own origin (see docs/architecture.md).
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    const s = storage();
    return s ? s.getItem(key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const s = storage();
    if (s) s.setItem(key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    const s = storage();
    if (s) s.removeItem(key);
    else memory.delete(key);
  },
};

export type { SecureStore } from './types';
