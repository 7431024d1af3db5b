import { vi } from 'vitest';
import './happyDomFixes';
import { globalConfigOf } from '../../bridge/core/contract';
import type { BridgeApi, BridgeLs, GlobalConfig, OsInfo, PageSettings, WindowCommand } from '../../bridge/core/contract';

// A small stand-in for the globals that the shell's bridge publishes into the page, for unit and component
// tests. `ls` keeps JSON text like the real store; window commands are recorded in order.

export const FAKE_KEYS = { appId: '10000000001', appSecret: 'abcdefghijklmnopqrstuvwxyz0123' };

export const FAKE_OS_INFO: OsInfo = {
  type: 'Linux',
  platform: 'linux',
  release: '6.1.0',
  totalmem: 8_000_000_000,
  freemem: 4_000_000_000,
  macAddress: '02:00:00:00:00:01',
  hostname: 'test-host',
};

export const FAKE_SETTINGS: PageSettings = {
  apiUrl: 'http://service.test/api',
  staticUrl: 'http://service.test/static',
  configUrl: 'http://service.test/client-config',
  probeUrl: 'http://service.test/static',
  serviceDomain: 'brisolan.localhost',
  website: 'http://service.test/',
  reporterDsn: '',
  webOfficeSdkUrl: 'http://service.test/static/weboffice.js',
};

/**
 * Overrides are spread last and win, field by field at the top level only: a nested object given
 * here replaces the whole nested one.
 */
export function fakeGlobalConfig(overrides: Partial<GlobalConfig> = {}): GlobalConfig {
  return { ...globalConfigOf({ version: '5.3.0', ...FAKE_KEYS, ...FAKE_SETTINGS }), ...overrides };
}

export interface FakeBridgeOptions {
  /** Values stored through `ls` before the test (written as JSON text). */
  stored?: Record<string, unknown>;
  /** Raw texts of the store (for keys written directly, or damaged values). */
  raw?: Record<string, string>;
  settings?: Partial<PageSettings>;
  /**
   * A promise may be passed to hold the configuration back or to make it fail.
   */
  globalConfig?: GlobalConfig | Promise<GlobalConfig>;
  /**
   * Picks the platform name and also which window commands are recorded for the main size and full
   * screen; off by default, which means Linux.
   */
  windows?: boolean;
}

export interface FakeBridge {
  api: BridgeApi;
  ls: BridgeLs;
  /** The store's raw texts, as the page's key-value store would hold them. */
  raw: Map<string, string>;
  /** Window commands in the order the page sent them. */
  commands: { channel: WindowCommand; arg?: unknown }[];
  /**
   * Calls the listeners the page has registered so far, as if the shell's window had changed.
   */
  fullScreen(isFullScreen: boolean): void;
  uninstall(): void;
}

export function installFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const raw = new Map<string, string>(Object.entries(options.raw ?? {}));
  // Runs after the raw texts are in, so a key given in both ends up with the `stored` value.
  for (const [key, value] of Object.entries(options.stored ?? {})) raw.set(key, JSON.stringify(value));
  const commands: FakeBridge['commands'] = [];
  const fullScreenListeners: ((change: { isFullScreen: boolean }) => void)[] = [];
  const windows = options.windows ?? false;
  // The `arg` key is left out when there is none, so a plain command is recorded as just its
  // channel.
  const record = (channel: WindowCommand, arg?: unknown) => commands.push(arg === undefined ? { channel } : { channel, arg });

  const ls: BridgeLs = {
    get: vi.fn(<T>(key: string): T | undefined => {
      const text = raw.get(key);
      // Missing, empty and damaged texts all read as undefined, so a test can plant a broken value
      // through `raw` without `get` throwing.
      if (text === undefined || text === '') return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    }) as BridgeLs['get'],
    set: vi.fn((key: string, value: unknown) => {
      // `JSON.stringify(undefined)` gives no text to keep, so setting undefined removes the key.
      if (value === undefined) raw.delete(key);
      else raw.set(key, JSON.stringify(value));
    }),
    delete: vi.fn((key: string) => void raw.delete(key)),
    clear: vi.fn(() => raw.clear()),
  };

  const api: BridgeApi = {
    getGlobalConfig: vi.fn(() => Promise.resolve(options.globalConfig ?? fakeGlobalConfig())),
    getOsInfo: vi.fn(() => FAKE_OS_INFO),
    platform: windows ? 'win32' : 'linux',
    getHostname: vi.fn(),
    getMachineId: vi.fn(() => 'fake-machine-id'),
    openExternal: vi.fn(() => Promise.resolve(undefined)),
    saveFile: vi.fn(({ name }: { name: string }) => Promise.resolve({ outcome: 'saved' as const, name })),
    settings: { ...FAKE_SETTINGS, ...options.settings },
    drive: {
      setMainSize: vi.fn(() => record(windows ? 'window:main-size-win' : 'window:main-size-mac')),
      setLoginSize: vi.fn(() => record('window:login-size')),
      send: vi.fn((command: WindowCommand) => record(command)),
      fullScreenResize: vi.fn((mode: string) =>
        record(windows ? (mode === 'full' ? 'window:fullscreen-enter' : 'window:fullscreen-leave') : 'window:fullscreen-toggle'),
      ),
      updateWindowIcon: vi.fn((url: string) => record('window:set-icon', url)),
      updateWindowTitle: vi.fn((title: string) => record('window:set-title', title)),
    },
  };

  // Must be read before the assignment below, which overwrites the very globals that `uninstall`
  // puts back.
  const previous = { api: window.api, ls: window.ls, fullscreen: window.fullscreen, config: window.config };
  Object.assign(window, {
    api,
    ls,
    fullscreen: { onFullScreenChange: (listener: (change: { isFullScreen: boolean }) => void) => fullScreenListeners.push(listener) },
    config: { staticUrl: api.settings.staticUrl },
  });

  return {
    api,
    ls,
    raw,
    commands,
    fullScreen: (isFullScreen) => fullScreenListeners.forEach((listener) => listener({ isFullScreen })),
    uninstall: () => Object.assign(window, previous),
  };
}

/** A `fetch` stand-in answering each call through `answer`; the calls are kept with their parsed parts. */
export function fakeFetch(answer: (call: FetchCall) => unknown | Promise<unknown> = () => ({ code: 0 })) {
  const calls: FetchCall[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Accepts absolute addresses only; a relative one makes the call reject before it is recorded.
    const url = new URL(String(input));
    // Headers have to arrive as name and value pairs, since a plain object cannot be iterated
    // here. Names keep their spelling, so a lookup must match the case the caller used.
    const headers = new Map(init.headers as [string, string][]);
    const call: FetchCall = {
      url,
      method: init.method ?? 'GET',
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      form: typeof init.body === 'string' ? new URLSearchParams(init.body) : undefined,
    };
    // Recorded before the answer is awaited, so a test can look at a request that is still
    // pending.
    calls.push(call);
    const result = await answer(call);
    // A ready `Response` passes through unchanged, for tests that need a certain status or body;
    // other results are sent as JSON with status 200.
    return result instanceof Response ? result : Response.json(result);
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

export interface FetchCall {
  url: URL;
  method: string;
  headers: Map<string, string>;
  body?: string;
  /**
   * Parsed from a text body as URL-encoded pairs, so "a=1&b=2" gives a = 1 and b = 2; undefined
   * for other bodies, as is `body`.
   */
  form?: URLSearchParams;
}
