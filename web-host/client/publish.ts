import type { BridgeGlobals } from '../../bridge/core/contract';

/** Each global is defined once, and cannot be replaced by the page. */
export function publishOnWindow<K extends keyof BridgeGlobals>(name: K, value: BridgeGlobals[K]): void {
  Object.defineProperty(window, name, { value, enumerable: true });
}
