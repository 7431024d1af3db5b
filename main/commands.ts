// Window commands from the page, carried out one at a time in arrival order. Only the icon download runs in
// the background; a later icon command always wins over an earlier download that finishes after it.
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import type { WindowCommand } from '../bridge/core/contract';
import { isWindowCommand, isWindowRequest } from '../bridge/core/contract';
import { isWebAddress } from '../host/addresses';
import { createSaveFile } from './saveFile';
import type { WindowHost } from './windowHost';

export const MAIN_MIN = { width: 1080, height: 500 } as const;
export const LOGIN_SIZE = { width: 452, height: 570 } as const;
export const ICON_FILE = 'temp-icon.png';
export const ICON_FAILURE = '更新窗口图标失败:';

export interface CommandDeps {
  win: WindowHost;
  platform: NodeJS.Platform;
  tempDir: string;
  /** Downloads the address into the file; rejects on any failure (network, HTTP status, not a usable picture). */
  download(url: string, file: string): Promise<void>;
  /** the folder the save dialog opens in */
  documentsDir: string;
  log(...values: unknown[]): void;
}

export interface WindowCommands {
  handle(channel: string, arg?: unknown): void;
  /** Carries out a command that answers; refuses a channel that is not one. */
  request(channel: string, arg?: unknown): Promise<unknown>;
  /** Settles when the icon work started by the latest Set icon command is over (for the program's end and tests). */
  iconSettled(): Promise<void>;
}

export function createWindowCommands(deps: CommandDeps): WindowCommands {
  const { win } = deps;
  let iconTicket = 0;
  let iconWork: Promise<void> = Promise.resolve();

  const table: Record<WindowCommand, (arg: unknown) => void> = {
    'window:close': () => win.close(),
    'window:minimize': () => win.minimize(),
    'window:toggle-maximize': () => (win.isMaximized() ? win.unmaximize() : win.maximize()),
    'window:devtools': () => win.openDevTools(),
    'window:main-size-mac': () => {
      win.setMinimumSize(MAIN_MIN.width, MAIN_MIN.height);
      win.setResizable(true);
      win.setSize(MAIN_MIN.width, MAIN_MIN.height);
      win.setMaximizable(true);
      win.maximize();
      win.center();
    },
    'window:main-size-win': () => {
      win.setResizable(true);
      win.setMinimumSize(MAIN_MIN.width, MAIN_MIN.height);
      win.maximize();
      win.setMaximizable(true);
      win.center();
    },
    'window:login-size': () => {
      win.setFullScreen(false);
      win.setResizable(false);
      win.setMinimumSize(LOGIN_SIZE.width, LOGIN_SIZE.height);
      win.setSize(LOGIN_SIZE.width, LOGIN_SIZE.height);
      win.setMaximizable(false);
      win.center();
    },
    'window:set-title': (arg) => win.setTitle(typeof arg === 'string' ? arg : String(arg ?? '')),
    'window:set-icon': (arg) => {
      if (deps.platform === 'darwin') return;
      const ticket = ++iconTicket;
      iconWork = setIcon(ticket, arg);
    },
    'window:fullscreen-enter': () => win.setFullScreen(true),
    'window:fullscreen-leave': () => win.setFullScreen(false),
    'window:fullscreen-toggle': () => win.setFullScreen(!win.isFullScreen()),
  };

  async function setIcon(ticket: number, arg: unknown): Promise<void> {
    let part: string | undefined;
    try {
      if (typeof arg !== 'string' || arg === '') throw new Error('no icon address');
      // The address comes from service data: a local or network-share path would make the system open it
      // (and send the user's credentials to a share's host), so only web addresses are fetched.
      if (!isWebAddress(arg)) throw new Error('the icon address is not a web address');
      // Each download gets its own file, so an overlapping one cannot corrupt it; the newest becomes temp-icon.png.
      part = path.join(deps.tempDir, `${ICON_FILE}.${randomUUID()}.part`);
      await deps.download(arg, part);
      if (ticket !== iconTicket || win.isDestroyed()) return;
      const file = path.join(deps.tempDir, ICON_FILE);
      await rename(part, file);
      part = undefined;
      if (ticket !== iconTicket || win.isDestroyed()) return;
      win.setIcon(file);
    } catch (e) {
      deps.log(ICON_FAILURE, e);
    } finally {
      if (part) await rm(part, { force: true }).catch(() => undefined);
    }
  }

  const saveFile = createSaveFile({ win, documentsDir: deps.documentsDir, log: deps.log });

  return {
    handle(channel, arg) {
      if (!isWindowCommand(channel)) return;
      table[channel](arg);
    },
    async request(channel, arg) {
      if (!isWindowRequest(channel)) throw new Error(`not a window request: ${channel}`);
      return saveFile(arg);
    },
    iconSettled: () => iconWork,
  };
}
