// Start of the bridge, shared by the shell's preload and the browser host.
import type { BridgeApi, BridgeGlobals, BridgeStart, HostnameAnswer, SaveFileAnswer, WindowCommand } from './contract';
import { createDrive } from './drive';
import { createLs, type KeyValueStore, type Sealer } from './ls';
import { createEventHub, createFullscreen, createIpc, type ShellTransport } from './messaging';
import { buildOsInfo } from './osInfo';

interface Publishing {
  publish<K extends keyof BridgeGlobals>(name: K, value: BridgeGlobals[K]): void;
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
}

/** What the store needs: a host may publish it on its own, before the rest (the browser host, before a first paint). */
export interface StoreEnvironment extends Publishing {
  store: KeyValueStore;
  sealer: Sealer | null;
}

export interface ShellEnvironment extends Publishing {
  start: BridgeStart;
  transport: ShellTransport;
}

export type BridgeEnvironment = StoreEnvironment & ShellEnvironment;

/** The whole bridge at once. */
export function startBridge(env: BridgeEnvironment): Partial<BridgeGlobals> {
  return { ...startStore(env), ...startShell(env) };
}

/** The page's key-value store, `ls`. */
export function startStore(env: StoreEnvironment): Pick<BridgeGlobals, 'ls'> {
  const ls = createLs(env.store, env.sealer, (env.console ?? console).warn);
  env.publish('ls', ls);
  return { ls };
}

/** Every group but the store. */
export function startShell(env: ShellEnvironment): Partial<BridgeGlobals> {
  const out = env.console ?? console;
  const published: Partial<BridgeGlobals> = {};
  const publish = <K extends keyof BridgeGlobals>(name: K, value: BridgeGlobals[K]) => {
    env.publish(name, value);
    published[name] = value;
  };
  const { start, transport } = env;

  const isWindows = start.facts.type === 'Windows_NT';
  // Measured once; every call hands out the same figures.
  const osInfo = buildOsInfo(start.facts);

  const hub = createEventHub(transport, out.error);
  publish('fullscreen', createFullscreen(hub));
  publish('ipc', createIpc(transport, hub));

  // The static address came with the start answer, so it is there before the page's first screen.
  publish('config', { staticUrl: start.staticUrl });

  try {
    const send = (command: WindowCommand, arg?: unknown) => transport.send(command, arg);
    const api: BridgeApi = {
      getGlobalConfig: () => transport.invoke('shell:global-config') as ReturnType<BridgeApi['getGlobalConfig']>,
      getOsInfo: () => ({ ...osInfo }),
      platform: osInfo.platform,
      getHostname(callback = () => undefined) {
        if (!isWindows) {
          callback(osInfo.hostname);
          return;
        }
        void (transport.invoke('shell:hostname') as Promise<HostnameAnswer>).then(
          (answer) => {
            for (const piece of answer.pieces) callback(piece);
            for (const text of answer.errors) out.log('Error:', text);
          },
          (e) => out.log('Error:', String(e)),
        );
      },
      drive: createDrive(isWindows, send),
      getMachineId: () => start.machineId,
      openExternal: (url) => transport.invoke('shell:open-external', url),
      saveFile: (request) => transport.invoke('window:save-file', request) as Promise<SaveFileAnswer>,
      settings: { ...start.settings },
    };
    publish('api', api);
    publish('currentWindow', {});
  } catch (e) {
    out.error('bridge: publishing api failed', e);
  }
  return published;
}
