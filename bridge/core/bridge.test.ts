/*
 * Starts the bridge over a fake shell transport and checks both of its sides: what reaches the
 * shell as channel names and arguments, and what page callbacks receive. The fake records sends,
 * answers invokes and keeps the handlers the bridge subscribes, so a test can play the shell by
 * firing a full-screen change. Each test builds its own bridge through the setup helper, which
 * also returns the recorders to assert on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startBridge } from './bridge';
import type { BridgeGlobals, BridgeStart, HostnameAnswer } from './contract';
import type { ShellTransport } from './messaging';

/**
 * Only 'Windows_NT' changes the platform, so 'Darwin' still comes with 'linux' here; the test
 * using it looks at the channel alone.
 */
function facts(type = 'Linux'): BridgeStart {
  return {
    facts: {
      type,
      platform: type === 'Windows_NT' ? 'win32' : 'linux',
      release: '6.1',
      totalmem: 16e9,
      freemem: 5e9,
      hostname: 'desk-01',
      interfaces: [],
    },
    machineId: 'abc123',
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
    sealing: false,
  };
}

function setup(start = facts(), hostname: HostnameAnswer = { pieces: [], errors: [] }) {
  // Keeps one handler per channel, a later one replacing the earlier, so two page callbacks are
  // both reached only if the kept handler passes the change on to each.
  const events = new Map<string, (...v: unknown[]) => void>();
  const sent: [string, unknown][] = [];
  const transport: ShellTransport = {
    send: (c, v) => void sent.push([c, v]),
    invoke: vi.fn(async (c: string) => (c === 'shell:hostname' ? hostname : { asked: c })),
    subscribe: (c, l) => void events.set(c, l),
  };
  const order: string[] = [];
  const out = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const g = startBridge({
    start,
    transport,
    store: localStorage,
    sealer: null,
    console: out,
    publish: (name) => void order.push(name),
  }) as BridgeGlobals;
  // Looks the handler up at each call; with none subscribed by then, the call throws.
  const fire = (change: unknown) => events.get('window:fullscreen-change')!(change);
  return { g, order, sent, transport, fire, out };
}

// The bridge writes to the environment's real localStorage, which outlives a single setup call.
beforeEach(() => localStorage.clear());

describe('bridge start', () => {
  it('publishes its groups in order, config with the static address', () => {
    const { g, order } = setup();
    // 'ls' leads because startBridge runs startStore before startShell. 'api' and 'currentWindow'
    // are published inside a try, so a failure while building the api would show up here as a
    // shorter list.
    expect(order).toEqual(['ls', 'fullscreen', 'ipc', 'config', 'api', 'currentWindow']);
    expect(g.config).toEqual({ staticUrl: 'http://127.0.0.1:7001/static' });
    expect(g.currentWindow).toEqual({});
    expect(g.api.platform).toBe('linux');
    expect(g.api.getMachineId()).toBe('abc123');
    expect(g.api.settings.apiUrl).toBe('a');
  });

  it('hands out the record measured at start on every call', () => {
    const start = facts();
    const { g } = setup(start);
    const first = g.api.getOsInfo();
    // Alters the source record after the start. `first` is a copy, so it cannot follow the change
    // and hide a fresh reading.
    start.facts.freemem = 1;
    expect(g.api.getOsInfo().freemem).toBe(first.freemem);
    expect(g.api.getOsInfo()).toEqual(first);
  });

  // createDrive is told only whether the type is 'Windows_NT', hence Linux shares the mac channel.
  it.each([
    ['Windows_NT', 'window:main-size-win'],
    ['Darwin', 'window:main-size-mac'],
    ['Linux', 'window:main-size-mac'],
  ])('on %s the main size is %s', (type, channel) => {
    const { g, sent } = setup(facts(type));
    g.api.drive.setMainSize();
    expect(sent).toEqual([[channel, undefined]]);
  });

  it('asks the shell anew for the global configuration and passes external addresses and files to save on', async () => {
    const { g, transport } = setup();
    await g.api.getGlobalConfig();
    await g.api.getGlobalConfig();
    await g.api.openExternal('https://www.example.com/');
    const file = { name: 'board.pdf', bytes: new Uint8Array([1]) };
    await g.api.saveFile(file);
    // Two calls must leave two global-config entries; an answer kept from the first would leave
    // one.
    expect(vi.mocked(transport.invoke).mock.calls).toEqual([
      ['shell:global-config'],
      ['shell:global-config'],
      ['shell:open-external', 'https://www.example.com/'],
      ['window:save-file', file],
    ]);
  });
});

describe('full-screen subscriptions', () => {
  it('calls every subscription on every change', () => {
    const { g, fire } = setup();
    const a = vi.fn();
    const b = vi.fn();
    g.fullscreen.onFullScreenChange(a);
    g.fullscreen.onFullScreenChange(b);
    fire({ isFullScreen: true });
    fire({ isFullScreen: false });
    expect(a.mock.calls).toEqual([[{ isFullScreen: true }], [{ isFullScreen: false }]]);
    expect(b.mock.calls).toEqual(a.mock.calls);
  });

  it('a failing subscription does not stop the others, and ipc cannot drop them', () => {
    const { g, fire, out } = setup();
    const later = vi.fn();
    // Registered ahead of `later`, so in registration order the throw comes first.
    g.fullscreen.onFullScreenChange(() => {
      throw new Error('boom');
    });
    g.fullscreen.onFullScreenChange(later);
    // Both groups share one hub and this channel, so the removal must spare listeners added
    // through `fullscreen`.
    g.ipc.removeAllListeners('window:fullscreen-change');
    fire({ isFullScreen: true });
    expect(later).toHaveBeenCalledTimes(1);
    expect(out.error).toHaveBeenCalled();
  });
});

describe('ipc', () => {
  it('carries declared channels only', async () => {
    const { g, sent, transport } = setup();
    g.ipc.send('window:minimize');
    expect(sent).toEqual([['window:minimize', undefined]]);
    // Refusals by `send` and `on` are thrown at once, while `invoke` answers with a rejected
    // promise, hence the two assertion forms.
    expect(() => g.ipc.send('shell:seal', 'x')).toThrow(/not allowed/);
    expect(() => g.ipc.on('shell:bridge-start', vi.fn())).toThrow(/not allowed/);
    await expect(g.ipc.invoke('shell:unseal', 'x')).rejects.toThrow(/not allowed/);
    await expect(g.ipc.invoke('shell:hostname')).rejects.toThrow(/not allowed/);
    await expect(g.ipc.invoke('shell:static-url')).resolves.toEqual({ asked: 'shell:static-url' });
    // The one call is the allowed 'shell:static-url'; the refused ones must stop before the
    // transport.
    expect(vi.mocked(transport.invoke)).toHaveBeenCalledTimes(1);
  });

  it('subscriptions get the values without an envelope; once fires once; removeAllListeners drops them', () => {
    const { g, fire } = setup();
    const on = vi.fn();
    const once = vi.fn();
    g.ipc.on('window:fullscreen-change', on);
    g.ipc.once('window:fullscreen-change', once);
    fire({ isFullScreen: true });
    fire({ isFullScreen: false });
    expect(on.mock.calls).toEqual([[{ isFullScreen: true }], [{ isFullScreen: false }]]);
    expect(once.mock.calls).toEqual([[{ isFullScreen: true }]]);
    g.ipc.removeAllListeners('window:fullscreen-change');
    fire({ isFullScreen: true });
    expect(on).toHaveBeenCalledTimes(2);
  });
});

describe('getHostname', () => {
  it('gives the host name elsewhere than Windows', () => {
    const { g, transport } = setup();
    const cb = vi.fn();
    g.api.getHostname(cb);
    // No waiting is needed: off Windows the callback runs before getHostname returns.
    expect(cb.mock.calls).toEqual([['desk-01']]);
    expect(transport.invoke).not.toHaveBeenCalled();
  });

  it('on Windows passes each output piece and logs the error output', async () => {
    const { g, out } = setup(facts('Windows_NT'), { pieces: ['教师电脑'], errors: ['拒绝访问'] });
    const cb = vi.fn();
    g.api.getHostname(cb);
    // Pieces are handed over before errors are logged, so once the log was called the callback has
    // had its piece.
    await vi.waitFor(() => expect(out.log).toHaveBeenCalled());
    expect(cb.mock.calls).toEqual([['教师电脑']]);
    expect(out.log).toHaveBeenCalledWith('Error:', '拒绝访问');
  });

  it('accepts a missing function', async () => {
    const { g, transport } = setup(facts('Windows_NT'), { pieces: ['PC'], errors: [] });
    // An empty default function takes the piece 'PC'. Without it the failure would come later, as
    // an unhandled rejection, and not at this call.
    expect(() => g.api.getHostname()).not.toThrow();
    await vi.waitFor(() => expect(transport.invoke).toHaveBeenCalledWith('shell:hostname'));
  });
});
