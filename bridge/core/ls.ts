// JSON wrapper over the page's persistent key-value store. Session tokens are sealed by the shell where the
// system can encrypt them; values stored in the older plain form still read.
import type { BridgeLs } from './contract';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** Encrypts and decrypts texts; null when it cannot. */
export interface Sealer {
  seal(text: string): string | null;
  unseal(sealed: string): string | null;
}

export const SEALED_KEYS: ReadonlySet<string> = new Set(['token', 'refreshToken', 'accountList']);
/** No JSON text starts with a letter "s", so a sealed value can never be taken for a plain one. */
export const SEALED_PREFIX = 'sealed:v1:';

export function createLs(store: KeyValueStore, sealer: Sealer | null, warn: (...values: unknown[]) => void = console.warn): BridgeLs {
  function read(key: string): string | undefined {
    const raw = store.getItem(key);
    if (raw === null || raw === '') return undefined;
    if (!raw.startsWith(SEALED_PREFIX)) return raw;
    const text = sealer?.unseal(raw.slice(SEALED_PREFIX.length)) ?? null;
    if (text === null) warn(`ls: the stored value of "${key}" cannot be decrypted on this machine; it reads as nothing`);
    return text ?? undefined;
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      const text = read(key);
      if (text === undefined || text === '') return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        // A damaged store must not stop the page from starting.
        warn(`ls: the stored value of "${key}" is not JSON; it reads as nothing`);
        return undefined;
      }
    },
    set(key: string, value: unknown) {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) {
        // No JSON form (an absent value): nothing is stored, so it reads back as nothing.
        store.removeItem(key);
        return;
      }
      const sealed = sealer && SEALED_KEYS.has(key) ? sealer.seal(text) : null;
      store.setItem(key, sealed === null ? text : SEALED_PREFIX + sealed);
    },
    delete(key: string) {
      store.removeItem(key);
    },
    clear() {
      store.clear();
    },
  };
}
