// The global configuration the shell hands to the page. Field order is part of the record.
import type { GlobalConfig } from '../bridge/core/contract';
import type { DeploymentSettings } from './settings';
import pkg from '../package.json';

export const APP_VERSION: string = pkg.version;

export function buildGlobalConfig(s: DeploymentSettings): GlobalConfig {
  return {
    type: 'pro',
    oss_region: 'oss-cn-shanghai',
    version: APP_VERSION,
    recordingScreenIs: true,
    softAppid: '100000',
    appId: s.appId,
    appSecret: s.appSecret,
    pageSize: 10,
    rootUrl_sit: s.apiUrl,
    rootUrl_beta: s.apiUrl,
    rootUrl_uat: s.apiUrl,
    fileUrl: '',
    // One deployment has one static file server; every environment field names it.
    fileUrl_sit: s.staticUrl,
    fileUrl_beta: s.staticUrl,
    fileUrl_uat: s.staticUrl,
    ossBucket: '',
    ossBucket_sit: 'brisolan-beta',
    ossBucket_beta: 'brisolan-beta',
    ossBucket_uat: 'brisolan-pro',
    ossRegion: 'oss-cn-shanghai',
    aliyunLog: null,
    updater_cache_dir: 'brisolan-updater',
  };
}
