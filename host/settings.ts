// Deployment settings, read from the environment at run time. The defaults point at the local demo service.
// Shared by the shell, the browser host and the start script; it must stay free of Electron imports.
import type { PageSettings } from '../bridge/core/contract';

/** Demo signature pair. The demo service carries the same two values in its own settings. */
export const DEMO_APP_ID = '20128423692';
export const DEMO_APP_SECRET = '2YqsdpRRocK496i5ZmfLKHAvb9nkSR';

export const DEFAULT_SERVICE = 'http://127.0.0.1:7001';

export interface DeploymentSettings extends PageSettings {
  appId: string;
  appSecret: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not a valid address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must be an http(s) address: ${value}`);
  return value;
}

/** `BRISOLAN_MEDIA_ORIGINS`: http(s) origins separated by commas or spaces; paths are not allowed. */
function mediaOrigins(env: Env): string[] {
  const text = env.BRISOLAN_MEDIA_ORIGINS?.trim() ?? '';
  if (!text) return [];
  return [
    ...new Set(
      text
        .split(/[\s,]+/)
        .filter(Boolean)
        .map((item) => {
          const url = new URL(webAddress('BRISOLAN_MEDIA_ORIGINS', item));
          if (url.pathname !== '/' || url.search || url.hash || url.username)
            throw new SettingsError(`BRISOLAN_MEDIA_ORIGINS takes origins only (scheme, host and port): ${item}`);
          return url.origin;
        }),
    ),
  ];
}

export function readSettings(env: Env = process.env): DeploymentSettings {
  const base = (name: string, fallback: string) => withoutTrailingSlash(webAddress(name, pick(env, name, fallback)));
  const staticUrl = base('BRISOLAN_STATIC_URL', `${DEFAULT_SERVICE}/static`);
  const appId = pick(env, 'BRISOLAN_APP_ID', DEMO_APP_ID);
  const appSecret = pick(env, 'BRISOLAN_APP_SECRET', DEMO_APP_SECRET);
  if (!/^\d{11}$/.test(appId)) throw new SettingsError('BRISOLAN_APP_ID must be 11 digits');
  if (appSecret.length !== 30) throw new SettingsError('BRISOLAN_APP_SECRET must be 30 characters');
  const reporterDsn = env.BRISOLAN_REPORTER_DSN?.trim() ?? '';
  const timeout = env.BRISOLAN_REQUEST_TIMEOUT_MS?.trim();
  if (timeout && !/^[1-9]\d*$/.test(timeout)) throw new SettingsError('BRISOLAN_REQUEST_TIMEOUT_MS must be a whole number of milliseconds');
  return {
    apiUrl: base('BRISOLAN_API_URL', `${DEFAULT_SERVICE}/api`),
    staticUrl,
    configUrl: base('BRISOLAN_CONFIG_URL', `${DEFAULT_SERVICE}/client-config`),
    probeUrl: base('BRISOLAN_PROBE_URL', staticUrl),
    serviceDomain: pick(env, 'BRISOLAN_SERVICE_DOMAIN', 'brisolan.localhost'),
    website: webAddress('BRISOLAN_WEBSITE', pick(env, 'BRISOLAN_WEBSITE', `${DEFAULT_SERVICE}/`)),
    reporterDsn: reporterDsn ? webAddress('BRISOLAN_REPORTER_DSN', reporterDsn) : '',
    webOfficeSdkUrl: webAddress(
      'BRISOLAN_WEBOFFICE_SDK_URL',
      pick(env, 'BRISOLAN_WEBOFFICE_SDK_URL', `${DEFAULT_SERVICE}/static/weboffice/sdk.js`),
    ),
    ...(timeout ? { requestTimeoutMs: Number(timeout) } : {}),
    mediaOrigins: mediaOrigins(env),
    appId,
    appSecret,
  };
}

/** What the page receives as `window.api.settings` (the signature pair travels in the global configuration). */
export function pageSettings(s: DeploymentSettings): PageSettings {
  return {
    apiUrl: s.apiUrl,
    staticUrl: s.staticUrl,
    configUrl: s.configUrl,
    probeUrl: s.probeUrl,
    serviceDomain: s.serviceDomain,
    website: s.website,
    reporterDsn: s.reporterDsn,
    webOfficeSdkUrl: s.webOfficeSdkUrl,
    ...(s.requestTimeoutMs ? { requestTimeoutMs: s.requestTimeoutMs } : {}),
    mediaOrigins: s.mediaOrigins ?? [],
  };
}

/** Origins of the servers the page calls directly; only these get cross-origin answers. */
export function serviceOrigins(s: DeploymentSettings): string[] {
  const origins = [s.apiUrl, s.staticUrl, s.configUrl, s.probeUrl].map((u) => new URL(u).origin);
  return [...new Set(origins)];
}
