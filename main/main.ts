// Electron entry: one instance, one window, the page served from its folder, every message from the page checked.
import { app, BrowserWindow, dialog, ipcMain, nativeImage, net, protocol, safeStorage, session, shell } from 'electron';
import type { DownloadItem, IpcMainEvent, IpcMainInvokeEvent, Session, WebContents, WebFrameMain } from 'electron';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BridgeStart, HostnameAnswer } from '../bridge/core/contract';
import { isShellQuestion, pictureOrigins, SHELL_QUESTIONS, WINDOW_COMMANDS, WINDOW_REQUESTS } from '../bridge/core/contract';
import { isWebAddress, originOf } from '../host/addresses';
import { contentSecurityPolicy, REFERRER_POLICY } from '../host/csp';
import { collectHostFacts } from '../host/hostFacts';
import { hostnameAnswer } from '../host/hostname';
import { machineId, nodeMachineIdDeps } from '../host/machineId';
import { mimeType, PAGE_HOST, PAGE_ORIGIN, PAGE_SCHEME, resolvePagePath } from '../host/pageFiles';
import { createQuestions } from '../host/questions';
import { pageSettings, readSettings, serviceOrigins, SettingsError, type DeploymentSettings } from '../host/settings';
import { createWindowCommands } from './commands';
import { guardContents, guardDownload, permissionAllowed, type ContentsRole, type GuardedContents, type Navigation } from './guards';
import { downloadIcon } from './iconDownload';
import { canSeal } from './sealing';
import { corsAnswer, hardenGuestView, GUEST_PARTITION, type GuestPreferences, isTrustedSender } from './security';
import { startWindow, type StartedWindow } from './startWindow';
import type { ShellHost, WindowHost } from './windowHost';
import { windowFrame } from './windowOptions';

// The page folder stands beside the shell's own folder (dist/main, dist/bridge, dist/renderer).
const pageDir = path.join(__dirname, '..', 'renderer');
/**
 * The preload is the compiled bridge in dist/bridge, and it is handed to the window in
 * createWindow below.
 */
const preload = path.join(__dirname, '..', 'bridge', 'preload.js');

// Electron accepts this call only before the app is ready and only once, so it stands at the top
// level. The standard flag gives the page's scheme real hosts and relative addresses, and secure
// makes the page count as a secure context.
protocol.registerSchemesAsPrivileged([
  { scheme: PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, codeCache: true } },
]);
// Like the scheme registration, this has to run before the app is ready. It puts every renderer in
// the sandbox, whatever its own preferences say.
app.enableSandbox();

/**
 * Stays unassigned when readSettings throws a SettingsError. The functions that read it are
 * reached only through ready, and the startup branch at the end does not run ready while
 * settingsProblem is set.
 */
let settings: DeploymentSettings;
let settingsProblem: string | null = null;
try {
  settings = readSettings();
} catch (e) {
  // Only a settings error becomes a message for the user; anything else is rethrown and stops the
  // start.
  if (!(e instanceof SettingsError)) throw e;
  settingsProblem = e.message;
}

/**
 * Set when startWindow returns, which is later than mainWindow, set inside createWindow. Code that
 * runs between the two sees a window but no page address yet.
 */
let started: StartedWindow | null = null;
let mainWindow: BrowserWindow | null = null;

/**
 * Addresses that are not web addresses are dropped silently, so no other scheme reaches the
 * system's own handlers. The rejection is caught here because callers do not wait for the result.
 */
function openExternal(url: string): void {
  if (!isWebAddress(url)) return;
  shell.openExternal(url).catch((e) => console.error('could not open the address in the system browser', e));
}

/**
 * Wraps the Electron window in the WindowHost interface, so the commands and the start sequence
 * work without importing Electron.
 */
function electronWindow(bw: BrowserWindow): WindowHost {
  return {
    isDestroyed: () => bw.isDestroyed(),
    isMaximized: () => bw.isMaximized(),
    isFullScreen: () => bw.isFullScreen(),
    setFullScreen: (flag) => bw.setFullScreen(flag),
    setMinimumSize: (w, h) => bw.setMinimumSize(w, h),
    setSize: (w, h) => bw.setSize(w, h),
    setResizable: (flag) => bw.setResizable(flag),
    setMaximizable: (flag) => bw.setMaximizable(flag),
    maximize: () => bw.maximize(),
    unmaximize: () => bw.unmaximize(),
    minimize: () => bw.minimize(),
    center: () => bw.center(),
    close: () => bw.close(),
    show: () => bw.show(),
    openDevTools: () => bw.webContents.openDevTools(),
    setTitle: (title) => bw.setTitle(title),
    setIcon(file) {
      const image = nativeImage.createFromPath(file);
      // createFromPath gives an empty image for a missing or unreadable file instead of throwing.
      // The check turns that into an error the caller can notice, and the old icon stays.
      if (image.isEmpty()) throw new Error(`not a usable picture: ${file}`);
      bw.setIcon(image);
    },
    setContentProtection: (flag) => bw.setContentProtection(flag),
    loadURL: (url) => {
      bw.loadURL(url).catch((e) => console.error('the page failed to load', e));
    },
    send: (channel, payload) => bw.webContents.send(channel, payload),
    // Merges two kinds of full screen into one flag: the window's own, and the one an element of
    // the page asks for. Both must be listened to, or a full-screen video would go unreported.
    onFullScreen(listener) {
      bw.on('enter-full-screen', () => listener(true));
      bw.on('leave-full-screen', () => listener(false));
      bw.on('enter-html-full-screen', () => listener(true));
      bw.on('leave-html-full-screen', () => listener(false));
    },
    onReadyToShow: (listener) => bw.once('ready-to-show', listener),
    async showSaveDialog(options) {
      const { canceled, filePath } = await dialog.showSaveDialog(bw, options);
      // Cancelling and an empty path both become null, which saveFile answers as 'cancelled'
      // rather than as a failure.
      return canceled || !filePath ? null : filePath;
    },
  };
}

/**
 * Read afresh on each call, because the guards are registered before started is assigned. Passing
 * the address itself to them would freeze the value from before the start.
 */
function pageHome(): string {
  return started?.page.url ?? '';
}

/**
 * All three facts must hold: the main window's contents, its top frame, and an address in the same
 * place as the page. senderFrame is null when the frame is already gone, and such a message is
 * refused.
 */
function fromOwnPage(e: IpcMainEvent | IpcMainInvokeEvent): boolean {
  const frame = e.senderFrame;
  return isTrustedSender(
    {
      fromMainWindow: mainWindow !== null && !mainWindow.isDestroyed() && e.sender === mainWindow.webContents,
      isMainFrame: frame !== null && frame.parent === null,
      url: frame?.url,
    },
    pageHome(),
  );
}

const host: ShellHost = {
  createWindow() {
    // The page's application icon, copied beside the shell by the build.
    const icon = path.join(__dirname, 'icon.png');
    mainWindow = new BrowserWindow({
      ...windowFrame(process.platform, existsSync(icon) ? icon : undefined),
      webPreferences: {
        preload,
        // The bridge reaches the operating system only through the shell.
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
        allowRunningInsecureContent: false,
        experimentalFeatures: false,
        // Middle clicks would otherwise bypass the new-window rule on some links.
        disableBlinkFeatures: 'Auxclick',
        // Course packages are shown in guest views, hardened when they attach.
        webviewTag: true,
        spellcheck: false,
      },
    });
    // On macOS the menu belongs to the application and not to a window, so there is nothing to
    // remove there.
    if (process.platform !== 'darwin') mainWindow.removeMenu();
    // The window title is the shell's: only Set title changes it, not the page's document title.
    mainWindow.on('page-title-updated', (e) => e.preventDefault());
    return electronWindow(mainWindow);
  },
  // Commands are one-way and a refused one is only logged, while requests carry an answer and a
  // refused one rejects the page's promise. ipcMain.handle throws on a channel that already has a
  // handler, so this must run only once.
  registerCommands(_win, handler, answer) {
    for (const channel of WINDOW_COMMANDS) {
      ipcMain.on(channel, (e, arg) => {
        if (fromOwnPage(e)) handler(channel, arg);
        else console.warn(`refused ${channel} from a frame that is not the app's page`);
      });
    }
    for (const channel of WINDOW_REQUESTS) {
      ipcMain.handle(channel, async (e, arg: unknown) => {
        if (!fromOwnPage(e)) throw new Error(`refused ${channel} from a frame that is not the app's page`);
        return answer(channel, arg);
      });
    }
  },
};

/**
 * Registers on the default session, which the main window uses. An unknown host, a path that
 * resolvePagePath turns down and a file that cannot be read all give the same 404. Because of
 * nosniff the browser does not guess types, so mimeType has to name scripts and styles correctly.
 */
function servePage(csp: string) {
  protocol.handle(PAGE_SCHEME, async (request) => {
    const url = new URL(request.url);
    const file = url.host === PAGE_HOST ? resolvePagePath(pageDir, url.pathname) : null;
    if (!file) return new Response('Not found', { status: 404 });
    try {
      const body = await readFile(file);
      return new Response(new Uint8Array(body), {
        headers: {
          'Content-Type': mimeType(file),
          'Content-Security-Policy': csp,
          'Referrer-Policy': REFERRER_POLICY,
          'X-Content-Type-Options': 'nosniff',
        },
      });
    } catch {
      return new Response('Not found', { status: 404 });
    }
  });
}

/**
 * The main window is tested first, then guest views; null and all remaining contents are 'other'.
 * mainWindow is not cleared when the window closes, hence the isDestroyed test before its contents
 * are touched.
 */
function roleOf(contents: WebContents | null): ContentsRole | 'other' {
  if (!contents) return 'other';
  if (mainWindow !== null && !mainWindow.isDestroyed() && contents === mainWindow.webContents) return 'page';
  return contents.getType() === 'webview' ? 'guest' : 'other';
}

/** Whether the frame at `url` is a frame of the contents' top frame itself (not one inside another frame). */
function childOfTop(contents: WebContents, url: string): boolean {
  // The frames property lists direct children only. Using framesInSubtree would let in frames
  // nested deeper and break the rule above.
  return contents.mainFrame.frames.some((f) => f.url === url);
}

/**
 * Handlers belong to a single session, so ready calls this once for the page's session and once
 * for the guest partition.
 */
function guardSession(s: Session) {
  // Course packages of a lesson come from the course file server.
  const packageOrigins = [originOf(settings.staticUrl)].filter((o): o is string => o !== null);
  // One decision serves both handlers below, so a permission check and a later request are judged
  // by the same rule. Without contents there is no role to judge, and the answer is no.
  const allowed = (contents: WebContents | null, permission: string, isMainFrame: boolean, requestingUrl: string) =>
    contents !== null &&
    permissionAllowed(
      { permission, role: roleOf(contents), isMainFrame, requestingUrl, childOfTop: !isMainFrame && childOfTop(contents, requestingUrl) },
      pageHome(),
      packageOrigins,
    );
  s.setPermissionRequestHandler((contents, permission, callback, details) =>
    callback(allowed(contents, permission, details.isMainFrame, details.requestingUrl)),
  );
  // Electron asks this handler synchronously for the current state of a permission. The full
  // address may be absent from the details, and then the origin is used instead.
  s.setPermissionCheckHandler((contents, permission, requestingOrigin, details) =>
    allowed(contents, permission, details.isMainFrame, details.requestingUrl ?? requestingOrigin),
  );
  // setSaveDialogOptions works only inside the will-download callback, so guardDownload must call
  // askWhereToSave before it returns.
  s.on('will-download', (_e, item: DownloadItem, contents) =>
    guardDownload(
      roleOf(contents),
      {
        url: () => item.getURL(),
        fileName: () => item.getFilename(),
        askWhereToSave: (name) => item.setSaveDialogOptions({ defaultPath: name }),
        cancel: () => item.cancel(),
      },
      console.warn,
    ),
  );
}

function allowServiceCalls(pageOrigin: string) {
  // the service's servers, and its storage hosts: the page reads the pages of documents back as still pictures
  const origins = [...new Set([...serviceOrigins(settings), ...pictureOrigins(settings)])];
  // Electron keeps one listener per session for this event, so a second registration would replace
  // this one. Requests from other contents, and addresses corsAnswer does not cover, get an empty
  // answer that leaves the server's headers unchanged.
  session.defaultSession.webRequest.onHeadersReceived({ urls: ['http://*/*', 'https://*/*'] }, (details, callback) => {
    const fromPage = mainWindow !== null && !mainWindow.isDestroyed() && details.webContentsId === mainWindow.webContents.id;
    const answer = fromPage ? corsAnswer(details, pageOrigin, origins) : null;
    callback(answer ?? {});
  });
}

// Presses that let a page open a pop-up in a browser.
const GESTURE_INPUTS = new Set(['mouseDown', 'rawKeyDown', 'keyDown', 'touchEnd', 'gestureTap']);

interface NavigationDetails {
  url: string;
  isMainFrame: boolean;
  frame: WebFrameMain | null;
  initiator?: WebFrameMain | null;
  preventDefault(): void;
}

function electronContents(contents: WebContents): GuardedContents {
  return {
    // decided when asked: the window's own contents are created before the window is known
    get role() {
      return roleOf(contents) === 'page' ? 'page' : 'guest';
    },
    url: () => contents.getURL(),
    onNavigation(listener) {
      // A missing frame gives an empty frameUrl and a missing initiator gives byTopFrame false, so
      // the listener gets definite values. When it returns false, the navigation is stopped.
      const check = (e: NavigationDetails) => {
        const nav: Navigation = {
          url: e.url,
          isMainFrame: e.isMainFrame,
          frameUrl: e.frame?.url ?? '',
          byTopFrame: !!e.initiator && e.initiator.parent === null,
        };
        if (!listener(nav)) e.preventDefault();
      };
      contents.on('will-navigate', (e) => check(e));
      // An allowed address may redirect elsewhere, so the new target is judged as well.
      contents.on('will-redirect', (e) => check(e));
      // top frames are held by will-navigate above
      contents.on('will-frame-navigate', (e) => {
        // This event also fires for the top frame, which without the test would be judged twice.
        if (!e.isMainFrame) check(e);
      });
    },
    onWindowOpen(listener) {
      // Electron never opens the new window itself; the listener is only told the address and
      // decides what to do with it.
      contents.setWindowOpenHandler(({ url }) => {
        listener(url);
        return { action: 'deny' };
      });
    },
    onUserGesture(listener) {
      contents.on('input-event', (_e, input) => {
        if (GESTURE_INPUTS.has(input.type)) listener();
      });
    },
  };
}

function guardWebContents(contents: WebContents) {
  // performance.now does not jump when the system clock is changed, so time spans measured with it
  // stay right.
  guardContents(electronContents(contents), { pageHome, openExternal, log: console.warn, now: () => performance.now() });
  // hardenGuestView changes both objects in place, and Electron attaches the view with the changed
  // values. A false result stops the attachment.
  contents.on('will-attach-webview', (event, webPreferences, params) => {
    if (!hardenGuestView(webPreferences as GuestPreferences, params)) event.preventDefault();
  });
}

function registerBridge(start: () => BridgeStart, sealing: boolean) {
  // The sender of a synchronous message waits for returnValue, so a refused caller gets null
  // instead of no answer. start runs for each request, so the host facts are collected anew each
  // time.
  ipcMain.on('shell:bridge-start', (e) => {
    e.returnValue = fromOwnPage(e) ? start() : null;
  });
  // Answers null when sealing is off or the input is not a string, so the caller must be ready to
  // get no sealed text.
  ipcMain.on('shell:seal', (e, text: unknown) => {
    e.returnValue = fromOwnPage(e) && sealing && typeof text === 'string' ? safeStorage.encryptString(text).toString('base64') : null;
  });
  ipcMain.on('shell:unseal', (e, sealed: unknown) => {
    let text: string | null = null;
    // Asks whether encryption is available rather than using sealing, so a stored value can be
    // tried even where canSeal turns the backend down.
    if (fromOwnPage(e) && typeof sealed === 'string' && safeStorage.isEncryptionAvailable()) {
      try {
        // Decryption throws on damaged text or text sealed with another key; both become null.
        text = safeStorage.decryptString(Buffer.from(sealed, 'base64'));
      } catch {
        text = null;
      }
    }
    e.returnValue = text;
  });
  ipcMain.handle('shell:hostname', async (e): Promise<HostnameAnswer> => {
    if (!fromOwnPage(e)) throw new Error('refused');
    return hostnameAnswer();
  });
  const answer = createQuestions({ settings, openExternal, log: console.warn });
  for (const channel of SHELL_QUESTIONS) {
    ipcMain.handle(channel, async (e, arg: unknown) => {
      if (!fromOwnPage(e) || !isShellQuestion(channel)) throw new Error('refused');
      return answer(channel, arg);
    });
  }
}

/**
 * net.fetch uses Chromium's network stack and so follows the system's proxy settings. Passing it
 * in keeps downloadIcon independent of Electron.
 */
const download = (url: string, file: string) => downloadIcon((u, init) => net.fetch(u, init), url, file);

/**
 * The order matters. Page handler, session guards, contents listener and bridge must all be in
 * place before startWindow, since the window's contents are created and the page loaded from
 * there. Only the service calls come after it, because they need the page address it returns.
 */
async function ready() {
  const id = await machineId(nodeMachineIdDeps(app.getPath('userData')));
  // The backend name exists only on Linux. There canSeal('linux', true, 'basic_text') is false,
  // while on Windows and macOS encryption being available is enough.
  const sealing = canSeal(
    process.platform,
    safeStorage.isEncryptionAvailable(),
    process.platform === 'linux' ? safeStorage.getSelectedStorageBackend() : undefined,
  );
  const csp = contentSecurityPolicy(settings);
  servePage(csp);
  guardSession(session.defaultSession);
  // hardenGuestView forces this same partition on each guest view, so these guards cover them all.
  guardSession(session.fromPartition(GUEST_PARTITION));
  app.on('web-contents-created', (_e, contents) => guardWebContents(contents));
  registerBridge(
    () => ({ facts: collectHostFacts(), machineId: id, settings: pageSettings(settings), staticUrl: settings.staticUrl, sealing }),
    sealing,
  );

  started = startWindow(host, {
    packaged: app.isPackaged,
    devServerUrl: process.env.BRISOLAN_DEV_SERVER_URL,
    makeCommands: (win) =>
      createWindowCommands({
        win,
        platform: process.platform,
        tempDir: app.getPath('temp'),
        documentsDir: app.getPath('documents'),
        download,
        log: console.error,
      }),
  });
  allowServiceCalls(started.page.dev ? new URL(started.page.url).origin : PAGE_ORIGIN);
}

// Bad settings are reported before the instance lock is asked for, so the message appears even
// while another copy is running.
if (settingsProblem !== null) {
  // The constant keeps the narrowed string type inside the callback, where TypeScript would treat
  // the variable as possibly null again.
  const problem = settingsProblem;
  app.whenReady().then(() => {
    dialog.showErrorBox('Brisolan', problem);
    app.quit();
  });
} else if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  // Runs in the first copy when another one is started. Before the window exists or after it is
  // closed there is nothing to raise, so it returns.
  app.on('second-instance', () => {
    if (!mainWindow || mainWindow.isDestroyed()) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.show();
    mainWindow.focus();
  });
  // Closing the one window ends the program, on macOS too.
  app.on('window-all-closed', () => app.quit());
  app.whenReady().then(ready, (e) => {
    console.error(e);
    app.quit();
  });
}
