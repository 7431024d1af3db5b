/*
 * Turns the page's window actions into window commands and passes them to the send function given
 * to createDrive. The platform flag chooses between command variants. A named command outside the
 * declared list throws, while an unsuitable icon address is dropped silently.
 */
import type { BridgeDrive, WindowCommand } from './contract';
import { isWindowCommand } from './contract';

export type SendCommand = (command: WindowCommand, arg?: unknown) => void;

/** Only web addresses may become the window icon; a local or network-share path from service data never reaches the shell. */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // Without a base, new URL throws on '' and '/Users/t/logo.png'. 'C:\logo.png' does parse, with
    // protocol 'c:', and fails the comparison instead.
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createDrive(isWindows: boolean, send: SendCommand): BridgeDrive {
  return {
    setMainSize: () => send(isWindows ? 'window:main-size-win' : 'window:main-size-mac'),
    setLoginSize: () => send('window:login-size'),
    send(command) {
      if (!isWindowCommand(command)) throw new Error(`unknown window command: ${String(command)}`);
      send(command);
    },
    fullScreenResize(mode) {
      if (!isWindows) send('window:fullscreen-toggle');
      else send(mode === 'full' ? 'window:fullscreen-enter' : 'window:fullscreen-leave');
    },
    updateWindowIcon(url) {
      if (isWebAddress(url)) send('window:set-icon', url);
    },
    updateWindowTitle: (title) => send('window:set-title', title),
  };
}
