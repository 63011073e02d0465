/** The platform's protected store for the one value the app keeps between runs, the session token. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  values: Map<string, string>;
  reads: number;
} {
  const values = new Map(Object.entries(initial));
  const store = {
    values,
    reads: 0,
    async getItem(key: string) {
      store.reads += 1;
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      values.set(key, value);
    },
    async deleteItem(key: string) {
      values.delete(key);
    },
  };
  return store;
}
