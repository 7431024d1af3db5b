/// <reference types="vite/client" />
import type { BridgeApi, BridgeConfig, BridgeFullscreen, BridgeIpc, BridgeLs } from '../bridge/core/contract';

/**
 * The import makes this a module, so page-wide additions to `Window` need `declare global`;
 * `config` is optional and must be checked before use.
 */
declare global {
  interface Window {
    api: BridgeApi;
    fullscreen: BridgeFullscreen;
    ipc: BridgeIpc;
    ls: BridgeLs;
    config?: BridgeConfig;
    currentWindow: Record<string, never>;
  }
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

export {};
