import type { App } from 'vue';
import type { RouteParamsRaw, Router } from 'vue-router';
import type { BridgeDrive, GlobalConfig, OsInfo } from '../../bridge/core/contract';
import common from '@/utils/common';
import fileType from '@/utils/fileType';

// Page-wide values, set up once at start and reachable from every screen (as imports, or in templates
// through the app's global properties).

export const utils = { common, fileType };
export const commons = common;

/** The router; the signed API client opens sign-in with it. */
export let store: Router | undefined;
export let drive: BridgeDrive | undefined;
export let os_info: OsInfo | undefined;
/** The global configuration as the shell answered it; undefined until the answer arrived. */
export let globalConfig: GlobalConfig | undefined;

let pendingConfig: Promise<GlobalConfig> | null = null;

/**
 * The global configuration once the shell has answered. The shell is asked once; if the question fails,
 * the next caller asks again instead of waiting forever.
 */
export function whenGlobalConfig(): Promise<GlobalConfig> {
  if (globalConfig) return Promise.resolve(globalConfig);
  if (!pendingConfig) {
    pendingConfig = Promise.resolve()
      .then(() => window.api.getGlobalConfig())
      .then(
        (config) => {
          globalConfig = config;
          return config;
        },
        (error: unknown) => {
          pendingConfig = null;
          console.error('global configuration not received', error);
          throw error;
        },
      );
  }
  return pendingConfig;
}

/** Opens the route of that name with the given path parameters. */
export function go(name: string, params?: RouteParamsRaw) {
  if (!store) throw new Error('router not installed yet');
  return store.push({ name, params });
}

/** Keeps the page-wide values and offers them, with `go`, to every component. */
export function installGlobals(app: App, router: Router): void {
  store = router;
  drive = window.api.drive;
  os_info = window.api.getOsInfo();
  const props = app.config.globalProperties;
  props.store = router;
  props.utils = utils;
  props.commons = commons;
  props.drive = drive;
  props.os_info = os_info;
  props.go = go;
  Object.defineProperty(props, 'globalConfig', { get: () => globalConfig, configurable: true });
}

/** Forgets what installGlobals kept (tests start each page afresh). */
export function resetGlobals(): void {
  store = undefined;
  drive = undefined;
  os_info = undefined;
  globalConfig = undefined;
  pendingConfig = null;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    store: Router;
    utils: typeof utils;
    commons: typeof commons;
    drive: BridgeDrive;
    os_info: OsInfo;
    globalConfig: GlobalConfig | undefined;
    go: typeof go;
  }
}
