// Runs in the sandboxed renderer before the page's own script. Everything the page sees goes through
// contextBridge as named functions; no raw IPC object reaches it.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeStart, ShellEvent } from './core/contract';
import { startBridge } from './core/bridge';
import type { Sealer } from './core/ls';

const start = ipcRenderer.sendSync('shell:bridge-start') as BridgeStart;

// Tokens are read on every service call; each sealed text is opened by the shell once per page life.
const opened = new Map<string, string>();
function unseal(sealed: string): string | null {
  const known = opened.get(sealed);
  if (known !== undefined) return known;
  const text = ipcRenderer.sendSync('shell:unseal', sealed) as string | null;
  if (text !== null) {
    if (opened.size > 16) opened.clear();
    opened.set(sealed, text);
  }
  return text;
}

const sealer: Sealer = {
  seal: (text) => (start.sealing ? (ipcRenderer.sendSync('shell:seal', text) as string | null) : null),
  // Values sealed in an earlier run still open when the system can decrypt them.
  unseal,
};

startBridge({
  start,
  sealer,
  store: window.localStorage,
  transport: {
    send: (channel, value) => ipcRenderer.send(channel, value),
    invoke: (channel, value) => ipcRenderer.invoke(channel, value),
    subscribe: (channel: ShellEvent, listener) => {
      ipcRenderer.on(channel, (_event, ...values) => listener(...values));
    },
  },
  publish: (name, value) => contextBridge.exposeInMainWorld(name, value),
});
