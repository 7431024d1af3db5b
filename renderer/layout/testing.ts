// Small fakes of the bridge for the frame's component tests.
import { vi } from 'vitest';

// Like the shell's, full-screen subscriptions live as long as the page (the test file).
const fullScreenListeners: Array<(c: { isFullScreen: boolean }) => void> = [];

/** A key-value store with the bridge's JSON semantics (missing or empty text reads as nothing). */
export function installFakeBridge(seed: Record<string, unknown> = {}) {
  const raw = new Map<string, string>();
  for (const [k, v] of Object.entries(seed)) raw.set(k, JSON.stringify(v));
  const ls = {
    get: (key: string) => {
      const text = raw.get(key);
      return text === undefined || text === '' ? undefined : JSON.parse(text);
    },
    set: (key: string, value: unknown) => {
      const text = JSON.stringify(value);
      if (text === undefined) raw.delete(key);
      else raw.set(key, text);
    },
    delete: (key: string) => raw.delete(key),
    clear: () => raw.clear(),
  };
  const api = {
    openExternal: vi.fn(async () => true),
    drive: {
      setLoginSize: vi.fn(),
      setMainSize: vi.fn(),
      send: vi.fn(),
      fullScreenResize: vi.fn(),
      updateWindowIcon: vi.fn(),
      updateWindowTitle: vi.fn(),
    },
    settings: { configUrl: 'http://config.test/client-config', website: 'http://site.test/' },
  };
  Object.assign(window, {
    ls,
    api,
    fullscreen: { onFullScreenChange: (fn: (c: { isFullScreen: boolean }) => void) => fullScreenListeners.push(fn) },
  });
  return {
    ls,
    api,
    raw,
    emitFullScreen: (isFullScreen: boolean) => fullScreenListeners.forEach((fn) => fn({ isFullScreen })),
  };
}
