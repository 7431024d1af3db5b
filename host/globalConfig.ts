// The global configuration the shell hands to the page, for this deployment and this build.
import { globalConfigOf, type GlobalConfig } from '../bridge/core/contract';
import type { DeploymentSettings } from './settings';
import pkg from '../package.json';

export const APP_VERSION: string = pkg.version;

export function buildGlobalConfig(s: DeploymentSettings): GlobalConfig {
  return globalConfigOf({ version: APP_VERSION, appId: s.appId, appSecret: s.appSecret, apiUrl: s.apiUrl, staticUrl: s.staticUrl });
}
