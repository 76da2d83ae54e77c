import type { SecretStore, SessionStores, TextStore } from '../session';

/** In-memory stand-ins for the phone's stores, with a switch to make them fail. */
export type MemoryStores = SessionStores & {
  texts: Map<string, string>;
  secrets: Map<string, string> | null;
  failNext: { read?: unknown; write?: unknown; deleteSecret?: unknown };
};

export function memoryStores(options: { secure?: boolean } = {}): MemoryStores {
  const texts = new Map<string, string>();
  const secrets = options.secure === false ? null : new Map<string, string>();
  const failNext: MemoryStores['failNext'] = {};
  const take = (kind: keyof MemoryStores['failNext']) => {
    const error = failNext[kind];
    if (error !== undefined) {
      delete failNext[kind];
      throw error;
    }
  };
  const text: TextStore = {
    async getItem(key) {
      take('read');
      return texts.has(key) ? texts.get(key)! : null;
    },
    async setItem(key, value) {
      take('write');
      texts.set(key, value);
    },
  };
  const secret: SecretStore | null = secrets && {
    async getItemAsync(key) {
      return secrets.has(key) ? secrets.get(key)! : null;
    },
    async setItemAsync(key, value) {
      secrets.set(key, value);
    },
    async deleteItemAsync(key) {
      take('deleteSecret');
      secrets.delete(key);
    },
  };
  return { text, secret, texts, secrets, failNext };
}
