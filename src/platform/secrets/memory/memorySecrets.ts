import type { SecretsPort } from '../Secrets';

/** Secrets kept in memory only: for tests and Node tools. */
export function createMemorySecrets(initial: Readonly<Record<string, string>> = {}): SecretsPort {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
