// Runs in the sandboxed renderer before the page's own script. Everything the page sees goes through
// contextBridge as named functions; no raw IPC object reaches it.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeStart, ShellEvent } from './core/contract';
import { startBridge } from './core/bridge';
import type { Sealer } from './core/ls';

const start = ipcRenderer.sendSync('shell:bridge-start') as BridgeStart;

const sealer: Sealer | null = start.sealing
  ? {
      seal: (text) => ipcRenderer.sendSync('shell:seal', text) as string | null,
      unseal: (sealed) => ipcRenderer.sendSync('shell:unseal', sealed) as string | null,
    }
  : // Sealed values from a run with encryption still decrypt if the system offers it again later.
    { seal: () => null, unseal: (sealed) => ipcRenderer.sendSync('shell:unseal', sealed) as string | null };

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
