// The Electron wiring, against a stand-in of the Electron API: every message checked, the page served with its
// policy, service origins answered, guests hardened.
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  type Fn = (...args: any[]) => any;
  const appEvents = new Map<string, Fn>();
  const ipcOn = new Map<string, Fn>();
  const ipcHandle = new Map<string, Fn>();
  // Shared by all tests of the file and never reset. The list of opened addresses grows from test
  // to test, so an exact comparison of it depends on what ran before.
  const state = {
    protocolHandler: null as Fn | null,
    schemes: [] as any[],
    headersHook: null as Fn | null,
    permissionRequest: null as Fn | null,
    downloadHook: null as Fn | null,
    windows: [] as any[],
    opened: [] as string[],
  };
  // Id 1 stands for the app window and any other id for a guest view. Listeners are kept by event
  // name, so a test fires an event by fetching its listener and calling it.
  function contents(id: number) {
    const events = new Map<string, Fn>();
    return {
      id,
      events,
      openHandler: null as Fn | null,
      send: vi.fn(),
      openDevTools: vi.fn(),
      // A guest's top frame is held to this address, which is why page2.html in the same folder
      // counts as staying in its place.
      getURL: () => 'https://cdn.example.com/pkg/index.html',
      getType: () => (id === 1 ? 'window' : 'webview'),
      mainFrame: { frames: [{ url: 'http://127.0.0.1:7001/static/pkg/index.html' }] },
      on(event: string, fn: Fn) {
        events.set(event, fn);
      },
      setWindowOpenHandler(fn: Fn) {
        // Stored through this, so the handler lands on the contents object whose method was
        // called.
        this.openHandler = fn;
      },
    };
  }
  class BrowserWindow {
    webContents = contents(1);
    options: any;
    events = new Map<string, Fn>();
    setTitle = vi.fn();
    setContentProtection = vi.fn();
    constructor(options: any) {
      this.options = options;
      state.windows.push(this);
      // Electron announces new contents while the window is being made. Doing the same here gives
      // main the chance to attach its guards to the window, provided its listener was registered
      // before the window is created.
      appEvents.get('web-contents-created')?.({}, this.webContents);
    }
    on(event: string, fn: Fn) {
      this.events.set(event, fn);
      return this;
    }
    /**
     * Treated like on: the handler is stored and runs only if a test calls it, so nothing removes
     * it after one use.
     */
    once(event: string, fn: Fn) {
      return this.on(event, fn);
    }
    loadURL = vi.fn(async () => undefined);
    removeMenu() {}
    isDestroyed() {
      return false;
    }
  }
  // One object serves as the default session and as every partition, so hooks set on either end up
  // in the same state.
  const session = {
    setPermissionRequestHandler: (fn: Fn) => void (state.permissionRequest = fn),
    setPermissionCheckHandler: () => undefined,
    // Other session events are dropped; only the download hook is kept for the tests.
    on: (event: string, fn: Fn) => void (event === 'will-download' && (state.downloadHook = fn)),
    webRequest: { onHeadersReceived: (_filter: unknown, fn: Fn) => void (state.headersHook = fn) },
  };
  // The dialog is always cancelled, so a save ends without a chosen path.
  const showSaveDialog = vi.fn(async () => ({ canceled: true, filePath: '' }));
  return { appEvents, ipcOn, ipcHandle, state, contents, BrowserWindow, session, showSaveDialog };
});

// Replaces the whole electron module for main and whatever it imports. The app is ready at once
// and the single instance lock is granted, so start-up runs on without help from a test.
vi.mock('electron', () => ({
  app: {
    enableSandbox: () => undefined,
    requestSingleInstanceLock: () => true,
    on: (event: string, fn: (...a: unknown[]) => unknown) => void h.appEvents.set(event, fn),
    whenReady: () => Promise.resolve(),
    isPackaged: true,
    getPath: () => os.tmpdir(),
    quit: vi.fn(),
  },
  protocol: {
    registerSchemesAsPrivileged: (list: any[]) => void h.state.schemes.push(...list),
    handle: (_s: string, fn: any) => void (h.state.protocolHandler = fn),
  },
  BrowserWindow: h.BrowserWindow,
  ipcMain: {
    on: (channel: string, fn: any) => void h.ipcOn.set(channel, fn),
    handle: (channel: string, fn: any) => void h.ipcHandle.set(channel, fn),
  },
  session: { defaultSession: h.session, fromPartition: () => h.session },
  safeStorage: {
    isEncryptionAvailable: () => true,
    getSelectedStorageBackend: () => 'gnome_libsecret',
    // A visible, reversible change instead of encryption: "x" becomes "Ex" and decryptString drops
    // that first letter. Sealed text thus differs from the plain one, and the expected value can
    // be written out in a test.
    encryptString: (t: string) => Buffer.from(`E${t}`),
    decryptString: (b: Buffer) => b.toString().slice(1),
  },
  shell: { openExternal: async (url: string) => void h.state.opened.push(url) },
  nativeImage: { createFromPath: () => ({ isEmpty: () => true }) },
  net: { fetch: vi.fn() },
  dialog: { showErrorBox: vi.fn(), showSaveDialog: h.showSaveDialog },
}));

let win: InstanceType<typeof h.BrowserWindow>;
// Main starts working when it is imported, so the address is set first and the import is dynamic;
// a static import would run before the variable exists. The window appears some promise steps
// later, hence the wait for it.
beforeAll(async () => {
  vi.stubEnv('BRISOLAN_API_URL', 'https://api.example.com/api');
  await import('./main');
  await vi.waitFor(() => expect(h.state.windows).toHaveLength(1));
  win = h.state.windows[0];
});
afterAll(() => vi.unstubAllEnvs());

/**
 * By default a message from the page's own top frame: the window's contents, the page's address
 * and no parent frame. Each override breaks one of these three conditions. The return value starts
 * undefined, so an answer of null can be told from no answer.
 */
function event(over: { sender?: unknown; url?: string; parent?: unknown } = {}) {
  return {
    sender: over.sender ?? win.webContents,
    senderFrame: { url: over.url ?? 'app://teacher/index.html#/login', parent: over.parent ?? null },
    returnValue: undefined as unknown,
  };
}

describe('shell wiring', () => {
  it('makes the window sandboxed and isolated, and loads the page through its own scheme', () => {
    // Matches a subset: further preferences may be set, but these four must have these values.
    expect(win.options.webPreferences).toMatchObject({ sandbox: true, contextIsolation: true, nodeIntegration: false, webSecurity: true });
    expect(win.options.show).toBe(false);
    expect(win.loadURL).toHaveBeenCalledWith('app://teacher/index.html');
    expect(win.setContentProtection).toHaveBeenCalledWith(true);
  });

  it('registers the page scheme as secure, so the page gets what only secure contexts have (coalesced pointer samples)', () => {
    // The outer array is compared whole, so registering a second scheme would fail here, while
    // further privileges on this one would not.
    expect(h.state.schemes).toEqual([
      expect.objectContaining({ scheme: 'app', privileges: expect.objectContaining({ standard: true, secure: true }) }),
    ]);
  });

  // Rows are built while tests are collected, before the window exists, so they carry only the
  // overrides and event() fills in the window at run time.
  it.each([
    ['the page', {}, true],
    ['an iframe of the page', { parent: {} }, false],
    ['another web contents', { sender: h.contents(2) }, false],
    ['a foreign page in the window', { url: 'https://evil.example.com/' }, false],
  ])('carries out window commands from %s: %s', (_case, over, done) => {
    // The window is shared, so title calls from start-up or an earlier row must not count.
    win.setTitle.mockClear();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.ipcOn.get('window:set-title')!(event(over), 'School');
    expect(win.setTitle).toHaveBeenCalledTimes(done ? 1 : 0);
    // a refusal is logged, so a page that misbehaves can be traced
    expect(warn.mock.calls).toEqual(done ? [] : [["refused window:set-title from a frame that is not the app's page"]]);
    warn.mockRestore();
  });

  it('opens the save dialog for the page only', async () => {
    const save = h.ipcHandle.get('window:save-file')!;
    const file = { name: 'board.pdf', bytes: new Uint8Array([1]) };
    expect(await save(event(), file)).toEqual({ outcome: 'cancelled' });
    // The same three foreign senders as for window commands, but this message is answered with a
    // promise, so a refusal shows as a rejection.
    for (const over of [{ parent: {} }, { sender: h.contents(2) }, { url: 'https://evil.example.com/' }]) {
      await expect(save(event(over), file)).rejects.toThrow('refused');
    }
    // One call for four requests: the refused ones were stopped before the dialog, not after it.
    expect(h.showSaveDialog).toHaveBeenCalledTimes(1);
  });

  // These messages are synchronous: the answer is what the handler leaves in returnValue, not what
  // it returns.
  it('answers the start, seal and unseal messages only to the page', () => {
    const own = event();
    h.ipcOn.get('shell:seal')!(own, '"tok"');
    // The sealed form travels as base64 text; feeding it back to unseal below must give the
    // original string, quotes included.
    expect(own.returnValue).toBe(Buffer.from('E"tok"').toString('base64'));
    const back = event();
    h.ipcOn.get('shell:unseal')!(back, own.returnValue);
    expect(back.returnValue).toBe('"tok"');
    const start = event();
    h.ipcOn.get('shell:bridge-start')!(start);
    expect(start.returnValue).toMatchObject({ sealing: true, settings: { apiUrl: 'https://api.example.com/api' } });
    // Searching the serialised answer finds the name at any depth, so a nested copy would be
    // caught too.
    expect(JSON.stringify(start.returnValue)).not.toContain('appSecret');
    for (const channel of ['shell:seal', 'shell:unseal', 'shell:bridge-start']) {
      const foreign = event({ parent: {} });
      h.ipcOn.get(channel)!(foreign, 'x');
      // A refused sender still gets an answer, null, instead of being left with an unset value.
      expect(foreign.returnValue).toBeNull();
    }
  });

  it('answers questions to the page only and opens web addresses only', async () => {
    const ask = h.ipcHandle.get('shell:open-external')!;
    expect(await ask(event(), 'https://www.example.com/')).toBe(true);
    // A wrong address from the page gives false, while a wrong sender gives a rejection, so the
    // page can tell the first case without catching an error.
    expect(await ask(event(), 'file:///etc/passwd')).toBe(false);
    await expect(ask(event({ sender: h.contents(2) }), 'https://www.example.com/x')).rejects.toThrow();
    // The exact list shows that neither the file address nor the foreign request opened anything.
    // It holds only while no earlier test opens an address.
    expect(h.state.opened).toEqual(['https://www.example.com/']);
    await expect(h.ipcHandle.get('shell:global-config')!(event({ parent: {} }))).rejects.toThrow();
  });

  it('serves the page folder with the content security policy, and nothing outside it', async () => {
    const res: Response = await h.state.protocolHandler!(new Request('app://teacher/index.html'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    // An address reaching for a parent folder, another host under the same scheme, and a name with
    // no file behind it all get the same 404.
    for (const url of ['app://teacher/%2e%2e/package.json', 'app://other/index.html', 'app://teacher/missing.js']) {
      expect((await h.state.protocolHandler!(new Request(url))).status).toBe(404);
    }
  });

  it('adds cross-origin answers for the page calling a service origin only', () => {
    // Reads the result straight after the call, so the hook has to call back before it returns; a
    // later answer would show up as undefined.
    const answer = (details: object) => {
      let out: unknown;
      h.state.headersHook!({ method: 'GET', responseHeaders: {}, ...details }, (r: unknown) => (out = r));
      return out as { responseHeaders?: Record<string, string[]> };
    };
    // The allowed origin is the page's scheme and host without a path, which is the form a browser
    // compares.
    expect(answer({ url: 'https://api.example.com/api/x', webContentsId: 1 }).responseHeaders?.['Access-Control-Allow-Origin']).toEqual([
      'app://teacher',
    ]);
    // The same service address asked for by a guest gets an empty answer, which leaves the
    // response headers as they came.
    expect(answer({ url: 'https://api.example.com/api/x', webContentsId: 2 })).toEqual({});
    expect(answer({ url: 'https://other.example.com/x', webContentsId: 1 })).toEqual({});
  });

  it('refuses permissions but full screen, and full screen to the page, its package frame and guest pages only', () => {
    // The defaults describe the app page's own top frame, so a bare call with fullscreen is
    // granted and other calls change one thing at a time.
    const verdict = (p: string, details: object = {}, contents: unknown = win.webContents) => {
      let out: unknown;
      h.state.permissionRequest!(contents, p, (v: boolean) => (out = v), {
        isMainFrame: true,
        requestingUrl: 'app://teacher/index.html',
        ...details,
      });
      return out;
    };
    expect([verdict('fullscreen'), verdict('media'), verdict('geolocation')]).toEqual([true, false, false]);
    const frame = (url: string) => ({ isMainFrame: false, requestingUrl: url });
    expect(verdict('fullscreen', frame('http://127.0.0.1:7001/static/pkg/index.html'))).toBe(true);
    // Same origin as the granted frame, so the origin alone cannot decide: this address is not
    // among the top frame's direct frames.
    expect(verdict('fullscreen', frame('http://127.0.0.1:7001/static/pkg/inner.html'))).toBe(false);
    const guest = h.contents(4);
    // A guest's own page may go full screen from a web address; a frame inside it may not, even
    // with the very same address.
    expect(verdict('fullscreen', { requestingUrl: 'https://cdn.example.com/pkg/index.html' }, guest)).toBe(true);
    expect(verdict('fullscreen', frame('https://cdn.example.com/pkg/index.html'), guest)).toBe(false);
  });

  it('lets a download of the page ask where to save it, and cancels any other', () => {
    // The stub has no method for setting a save path, so code that picked a place without the
    // dialog would fail here.
    const item = (url: string) => ({ getURL: () => url, getFilename: () => 'a.pdf', setSaveDialogOptions: vi.fn(), cancel: vi.fn() });
    const own = item('blob:app://teacher/1');
    h.state.downloadHook!({}, own, win.webContents);
    expect(own.setSaveDialogOptions).toHaveBeenCalledWith({ defaultPath: 'a.pdf' });
    expect(own.cancel).not.toHaveBeenCalled();
    const guest = item('https://cdn.example.com/a.pdf');
    h.state.downloadHook!({}, guest, h.contents(5));
    expect(guest.cancel).toHaveBeenCalled();
  });

  it('keeps the window on its page and hardens guest views', () => {
    // Shaped like Electron's navigation event, where preventDefault is what stops the navigation.
    // An empty frame address stands for an unknown one.
    const nav = (url: string, over: object = {}) => ({
      preventDefault: vi.fn(),
      url,
      isMainFrame: true,
      frame: { url: '' },
      initiator: null,
      ...over,
    });
    const away = nav('https://www.example.com/elsewhere');
    win.webContents.events.get('will-navigate')!(away);
    expect(away.preventDefault).toHaveBeenCalled();
    // The app page's own top frame needs no press: the navigation is stopped and the address
    // handed to the system browser at once.
    expect(h.state.opened).toContain('https://www.example.com/elsewhere');
    // a redirect of the page is held to the same rule
    const redirected = nav('file:///etc/passwd');
    win.webContents.events.get('will-redirect')!(redirected);
    expect(redirected.preventDefault).toHaveBeenCalled();

    const attach = win.webContents.events.get('will-attach-webview')!;
    const refused = vi.fn();
    attach({ preventDefault: refused }, { preload: '/x.js' }, { src: 'file:///etc/passwd' });
    expect(refused).toHaveBeenCalled();
    // The attach handler has to change this very object, since its edits are how the guest's
    // preferences are set. The values start out wrong so that the test sees them corrected.
    const prefs: Record<string, unknown> = { preload: '/x.js', nodeIntegration: true };
    const allowed = vi.fn();
    attach({ preventDefault: allowed }, prefs, { src: 'https://cdn.example.com/pkg/index.html', allowpopups: 'true' });
    expect(allowed).not.toHaveBeenCalled();
    expect(prefs).toMatchObject({ nodeIntegration: false, contextIsolation: true });
    expect(prefs).not.toHaveProperty('preload');

    const guest = h.contents(3);
    // No window constructor announces this guest, so the test does it by hand; without it no guard
    // would be attached.
    h.appEvents.get('web-contents-created')!({}, guest);
    const inside = nav('https://cdn.example.com/pkg/page2.html');
    guest.events.get('will-navigate')!(inside);
    expect(inside.preventDefault).not.toHaveBeenCalled();
    // a frame of the guest leaving for a file is stopped; top-frame navigations are left to will-navigate
    const frame = nav('file:///etc/passwd', { isMainFrame: false, frame: { url: 'https://cdn.example.com/pkg/f.html' } });
    guest.events.get('will-frame-navigate')!(frame);
    expect(frame.preventDefault).toHaveBeenCalled();
    // Electron raises will-frame-navigate for top frames as well, next to will-navigate. Judging
    // both would handle one navigation twice, and the first pass would already have used up a
    // guest's press.
    const top = nav('https://www.example.com/top');
    guest.events.get('will-frame-navigate')!(top);
    expect(top.preventDefault).not.toHaveBeenCalled();

    // a guest's pop-up opens the system browser only after a press in it
    expect(guest.openHandler!({ url: 'https://www.example.com/popup' })).toEqual({ action: 'deny' });
    // Addresses opened by earlier steps are still in the list, so the check is for this one entry,
    // not for an empty list.
    expect(h.state.opened).not.toContain('https://www.example.com/popup');
    // A mouse press reported as raw input counts as the user's gesture, and the same pop-up
    // request now goes through.
    guest.events.get('input-event')!({}, { type: 'mouseDown' });
    guest.openHandler!({ url: 'https://www.example.com/popup' });
    expect(h.state.opened).toContain('https://www.example.com/popup');
  });
});
