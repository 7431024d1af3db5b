/*
 * Runs the browser bridge in a simulated window, with fetch replaced by a stub that records each
 * request and holds its answer until a test releases it. The bridge takes the host record and the
 * secret from the window while it loads, so the setup puts the stub and both globals in place and
 * imports the bridge last. The tests share that one instance and the list of requests, and the
 * secret's test reads what the ordering test left there, so their order matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeGlobals, BridgeStart } from '../../bridge/core/contract';

type Pending = { body: { channel: string; arg: unknown }; headers: Record<string, string>; resolve: () => void };
const requests: Pending[] = [];
/**
 * Typed here but filled by the dynamic import in beforeAll: a static import would run the bridge
 * before its globals exist.
 */
let transport: typeof import('./bridge').transport;

beforeAll(async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_path: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          requests.push({
            body: JSON.parse(String(init.body)),
            headers: init.headers as Record<string, string>,
            // The body is the JSON text "true", so an invoke that gets this answer resolves to
            // true.
            resolve: () => resolve(new Response('true', { status: 200 })),
          });
        }),
    ),
  );
  window.__BRISOLAN_HOST__ = {
    facts: { type: 'Linux', platform: 'linux', release: '6', totalmem: 2, freemem: 1, hostname: 'h', interfaces: [] },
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
    sealing: false,
  } satisfies BridgeStart;
  window.__BRISOLAN_HOST_KEY__ = 'secret-of-this-start';
  ({ transport } = await import('./bridge'));
});

/**
 * A released answer passes through the request, its catch and the next then before the following
 * fetch starts. Five microtask turns cover that chain without a timer.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('browser bridge', () => {
  it('publishes the groups on the window', () => {
    const w = window as unknown as BridgeGlobals;
    expect(w.config.staticUrl).toBe('http://127.0.0.1:7001/static');
    expect(w.api.getOsInfo().hostname).toBe('h');
  });

  it('posts one command at a time, in the order the page sent them', async () => {
    requests.length = 0;
    transport.send('window:set-title', 'A');
    transport.send('window:login-size');
    const answer = transport.invoke('shell:static-url');
    await settle();
    expect(requests.map((r) => r.body)).toEqual([{ channel: 'window:set-title', arg: 'A' }]);
    requests[0].resolve();
    await settle();
    expect(requests.map((r) => r.body.channel)).toEqual(['window:set-title', 'window:login-size']);
    requests[1].resolve();
    await settle();
    // The question was asked without a value. JSON.stringify would drop an undefined arg, so the
    // bridge sends null in its place.
    expect(requests[2].body).toEqual({ channel: 'shell:static-url', arg: null });
    requests[2].resolve();
    await expect(answer).resolves.toBe(true);
  });

  it("hands the host its start's secret with every message, and leaves it nowhere for the page's code", () => {
    expect(requests.map((r) => r.headers['X-Host-Key'])).toEqual(requests.map(() => 'secret-of-this-start'));
    // An empty list would also pass the comparison above.
    expect(requests.length).toBeGreaterThan(0);
    expect(window.__BRISOLAN_HOST_KEY__).toBeUndefined();
  });

  it('maps the full-screen requests to the document and reports its changes', () => {
    const request = vi.fn(async () => undefined);
    const exit = vi.fn(async () => undefined);
    document.documentElement.requestFullscreen = request;
    document.exitFullscreen = exit;
    let active: Element | null = null;
    // The getter reads the local variable, so the test switches the full-screen state by assigning
    // to it. The bridge reads the property afresh for each command and change event.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => active });
    const changes = vi.fn();
    transport.subscribe('window:fullscreen-change', changes);

    transport.send('window:fullscreen-enter');
    expect(request).toHaveBeenCalledTimes(1);
    active = document.documentElement;
    document.dispatchEvent(new Event('fullscreenchange'));
    transport.send('window:fullscreen-toggle');
    expect(exit).toHaveBeenCalledTimes(1);
    active = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    // Nothing is full screen by now, so leaving must not call exit again and the count stays at 1.
    transport.send('window:fullscreen-leave');
    expect(exit).toHaveBeenCalledTimes(1);
    expect(changes.mock.calls).toEqual([[{ isFullScreen: true }], [{ isFullScreen: false }]]);
  });

  it('hands a file to save to the browser as a download, and never posts its bytes', async () => {
    requests.length = 0;
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:board');
    const clicks: { href: string; download: string }[] = [];
    // A plain function rather than an arrow, because the mock needs the clicked link as its this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    const answer = await transport.invoke('window:save-file', { name: 'Board work.pdf', bytes: new Uint8Array([1, 2]) });
    expect(answer).toEqual({ outcome: 'downloaded', name: 'Board work.pdf' });
    expect(clicks).toEqual([{ href: 'blob:board', download: 'Board work.pdf' }]);
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/pdf');
    expect(document.querySelector('a[download]')).toBeNull();
    // Without bytes the request is turned down before a link is made.
    expect(await transport.invoke('window:save-file', { name: 'x.pdf' })).toMatchObject({ outcome: 'failed' });
    expect(requests).toEqual([]);
    click.mockRestore();
    created.mockRestore();
  });
});
