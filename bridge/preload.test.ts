/*
 * Loads the preload script once against a mocked electron and a stubbed window, then uses the
 * published groups as a page would. The mocks record into shared collections that live for the
 * whole run, so the order of the tests matters: the first looks at the earliest synchronous call,
 * and the second clears that record.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeGlobals, BridgeStart } from './core/contract';

const exposed: Record<string, unknown> = {};
const sync = vi.fn();
const on = new Map<string, (...args: unknown[]) => void>();
const sent: unknown[][] = [];

// Vitest hoists this call above the imports, so the factory touches the constants above only
// inside functions that run later, once they are initialised.
vi.mock('electron', () => ({
  contextBridge: { exposeInMainWorld: (name: string, value: unknown) => void (exposed[name] = value) },
  ipcRenderer: {
    sendSync: (...args: unknown[]) => sync(...args),
    send: (...args: unknown[]) => void sent.push(args),
    invoke: vi.fn(async () => undefined),
    on: (channel: string, listener: (...args: unknown[]) => void) => void on.set(channel, listener),
  },
}));

const start: BridgeStart = {
  facts: { type: 'Darwin', platform: 'darwin', release: '23', totalmem: 2, freemem: 1, hostname: 'mac', interfaces: [] },
  machineId: 'm',
  settings: {
    apiUrl: 'a',
    staticUrl: 's',
    configUrl: 'c',
    probeUrl: 'p',
    serviceDomain: 'd',
    website: 'w',
    reporterDsn: '',
    webOfficeSdkUrl: 'k',
  },
  staticUrl: 'http://127.0.0.1:7001/static',
  sealing: true,
};

const storage = new Map<string, string>();
beforeAll(async () => {
  vi.stubGlobal('window', {
    localStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
      clear: () => storage.clear(),
    },
  });
  sync.mockImplementation((channel: string, value?: string) => {
    if (channel === 'shell:bridge-start') return start;
    if (channel === 'shell:seal') return `X${value}`;
    if (channel === 'shell:unseal') return value!.slice(1);
    return null;
  });
  // Imported dynamically and last, because loading the script already asks for the start answer
  // and publishes the groups; the window stub and the synchronous answers must exist by then.
  await import('./preload');
});

describe('preload', () => {
  const g = () => exposed as unknown as BridgeGlobals;

  it('publishes every group through the context bridge', () => {
    // Object.keys keeps insertion order for these names, so this pins the order of publishing,
    // with ls first.
    expect(Object.keys(exposed)).toEqual(['ls', 'fullscreen', 'ipc', 'config', 'api', 'currentWindow']);
    expect(g().api.platform).toBe('darwin');
    expect(sync.mock.calls[0]).toEqual(['shell:bridge-start']);
  });

  it('seals tokens through the shell and asks it once to open the same text', () => {
    g().ls.set('token', 'secret');
    // The JSON text "secret", quotes included, is what gets sealed: the fake puts X before it and
    // ls adds its prefix.
    expect(storage.get('token')).toBe('sealed:v1:X"secret"');
    // Drops the recorded start and seal calls but keeps the mock's answers, so the list below
    // holds only what the two reads cause: a single unseal.
    sync.mockClear();
    expect(g().ls.get('token')).toBe('secret');
    expect(g().ls.get('token')).toBe('secret');
    expect(sync.mock.calls).toEqual([['shell:unseal', 'X"secret"']]);
  });

  it('sends commands on their channel and hands events over without the IPC event', () => {
    g().api.drive.setMainSize();
    expect(sent).toEqual([['window:main-size-mac', undefined]]);
    const listener = vi.fn();
    g().fullscreen.onFullScreenChange(listener);
    // Electron passes its event object first; the listener must receive just the payload after it.
    on.get('window:fullscreen-change')!({ sender: 'ipc event' }, { isFullScreen: true });
    expect(listener.mock.calls).toEqual([[{ isFullScreen: true }]]);
  });
});
