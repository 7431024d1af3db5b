// Test doubles for the sign-in tests: an in-memory bridge and the page's catalogues.
import { vi } from 'vitest';
import { createI18n } from 'vue-i18n';
import type { BridgeApi, BridgeDrive, BridgeLs } from '../../../bridge/core/contract';
import zh from '@/i18n/locales/zh.json';
import en from '@/i18n/locales/en.json';

export interface FakeBridge {
  /** Raw stored texts, as the bridge keeps them. */
  stored: Map<string, string>;
  drive: { [K in keyof BridgeDrive]: ReturnType<typeof vi.fn> };
  read(key: string): unknown;
}

/**
 * Replaces `window.ls` and `window.api` as a whole and starts from a new map, so nothing stored
 * through an earlier bridge is seen.
 */
export function installFakeBridge(initial: Record<string, unknown> = {}): FakeBridge {
  // Values are kept as JSON text, so a read gives a fresh copy and a later change to the original
  // object does not reach the store.
  const stored = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  const ls: BridgeLs = {
    // `has` tells a missing key, which gives undefined, from a stored null, which parses back to
    // null.
    get: <T>(key: string) => (stored.has(key) ? (JSON.parse(stored.get(key)!) as T) : undefined),
    set: (key, value) => void stored.set(key, JSON.stringify(value)),
    delete: (key) => void stored.delete(key),
    clear: () => stored.clear(),
  };
  const drive = {
    setMainSize: vi.fn(),
    setLoginSize: vi.fn(),
    send: vi.fn(),
    fullScreenResize: vi.fn(),
    updateWindowIcon: vi.fn(),
    updateWindowTitle: vi.fn(),
  };
  window.ls = ls;
  window.api = { drive, settings: { serviceDomain: 'brisolan.localhost' } } as unknown as BridgeApi;
  // `stored` is the very map that `ls` uses, so a test can also plant a broken text in it.
  return { stored, drive, read: (key) => ls.get(key) };
}

export function testI18n() {
  // With both warnings off, a key missing from the catalogues shows up as the key itself and not
  // in the console.
  return createI18n({ legacy: false, locale: 'zh', fallbackLocale: 'zh', missingWarn: false, fallbackWarn: false, messages: { zh, en } });
}

/** A promise whose outcome the test decides later. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
