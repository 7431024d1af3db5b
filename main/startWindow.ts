// Start of the one application window.
import type { WindowCommands } from './commands';
import { PAGE_HOME } from '../host/pageFiles';
import { isWebAddress } from '../host/addresses';
import type { ShellHost, WindowHost } from './windowHost';

export interface StartOptions {
  packaged: boolean;
  /** address of the page's development server, honoured only when running unpackaged */
  devServerUrl?: string;
  makeCommands(win: WindowHost): WindowCommands;
}

export interface PageTarget {
  url: string;
  dev: boolean;
}

export function pageTarget(packaged: boolean, devServerUrl: string | undefined): PageTarget {
  if (!packaged && devServerUrl && isWebAddress(devServerUrl)) return { url: devServerUrl, dev: true };
  return { url: PAGE_HOME, dev: false };
}

export interface StartedWindow {
  win: WindowHost;
  commands: WindowCommands;
  page: PageTarget;
}

export function startWindow(host: ShellHost, opts: StartOptions): StartedWindow {
  // Created hidden; shown once the page is ready to paint.
  const win = host.createWindow();
  win.setContentProtection(true);
  // Requests for a second window are refused by the guards of every web contents (guards.ts).
  // One report per change: the window and the page's own full-screen requests may both announce the same entry
  let reported = false;
  win.onFullScreen((isFullScreen) => {
    if (isFullScreen === reported || win.isDestroyed()) return;
    reported = isFullScreen;
    win.send('window:fullscreen-change', { isFullScreen });
  });
  const page = pageTarget(opts.packaged, opts.devServerUrl);
  win.loadURL(page.url);
  const commands = opts.makeCommands(win);
  host.registerCommands(
    win,
    (channel, arg) => commands.handle(channel, arg),
    (channel, arg) => commands.request(channel, arg),
  );
  win.onReadyToShow(() => {
    win.show();
    if (page.dev) win.openDevTools();
  });
  return { win, commands, page };
}
