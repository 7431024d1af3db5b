// Creation settings of the application window.
import type { BrowserWindowConstructorOptions } from 'electron';

export const CREATION_SIZE = { width: 1400, height: 870 } as const;

export function windowOptions(opts: { platform: NodeJS.Platform; preload: string; icon?: string }): BrowserWindowConstructorOptions {
  return {
    width: CREATION_SIZE.width,
    height: CREATION_SIZE.height,
    show: false,
    title: '',
    ...(opts.icon ? { icon: opts.icon } : {}),
    autoHideMenuBar: true,
    ...(opts.platform === 'darwin' ? { titleBarStyle: 'hiddenInset' as const } : {}),
    webPreferences: {
      preload: opts.preload,
      // The bridge reaches the operating system only through the shell.
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      // Course packages are shown in guest views, hardened when they attach.
      webviewTag: true,
      spellcheck: false,
    },
  };
}
