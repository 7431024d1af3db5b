/*
 * Feeds literal environments to readSettings and follows the result onwards: to the page's
 * settings, the list of service origins, the global configuration and the answers to the page's
 * questions. The environment is passed as an argument, so process.env never decides an outcome,
 * and a case names just the variables it cares about while the rest fall back to defaults. Nothing
 * is shared between cases; the question tests build a fresh answer function and a fresh record of
 * opened addresses through their setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildGlobalConfig } from './globalConfig';
import { createQuestions } from './questions';
import { DEMO_APP_ID, DEMO_APP_SECRET, pageSettings, readSettings, serviceOrigins, SettingsError } from './settings';

describe('deployment settings', () => {
  it('defaults to the demo service', () => {
    // The website keeps its final slash because it is only checked, while the base addresses are
    // also stripped.
    expect(readSettings({})).toEqual({
      apiUrl: 'http://127.0.0.1:7001/api',
      staticUrl: 'http://127.0.0.1:7001/static',
      configUrl: 'http://127.0.0.1:7001/client-config',
      probeUrl: 'http://127.0.0.1:7001/static',
      serviceDomain: 'brisolan.localhost',
      website: 'http://127.0.0.1:7001/',
      reporterDsn: '',
      webOfficeSdkUrl: 'http://127.0.0.1:7001/static/weboffice/sdk.js',
      mediaOrigins: [],
      appId: DEMO_APP_ID,
      appSecret: DEMO_APP_SECRET,
    });
    // The fallback pair passes through the same format checks as a configured one, so a demo value
    // of another length would make readSettings({}) throw.
    expect(DEMO_APP_ID).toMatch(/^\d{11}$/);
    expect(DEMO_APP_SECRET).toHaveLength(30);
  });

  it('takes the environment, without trailing slashes on base addresses; the probe server follows the static server', () => {
    const s = readSettings({
      BRISOLAN_API_URL: 'https://api.example.com/api/',
      BRISOLAN_STATIC_URL: 'https://files.example.com/static//',
      BRISOLAN_SERVICE_DOMAIN: ' school.example.com ',
      BRISOLAN_REPORTER_DSN: 'https://key@o1.ingest.example.io/7',
    });
    expect(s.apiUrl).toBe('https://api.example.com/api');
    // Both final slashes go, since the whole run at the end is removed.
    expect(s.staticUrl).toBe('https://files.example.com/static');
    expect(s.probeUrl).toBe('https://files.example.com/static');
    expect(s.serviceDomain).toBe('school.example.com');
    expect(s.reporterDsn).toBe('https://key@o1.ingest.example.io/7');
    // Four addresses give three origins: static and probe share one, and the unset configuration
    // address contributes the default service. Order follows first appearance.
    expect(serviceOrigins(s)).toEqual(['https://api.example.com', 'https://files.example.com', 'http://127.0.0.1:7001']);
  });

  it('takes the storage origins of pictures and media as origins only', () => {
    // Commas and spaces both separate items. The third item loses its slash when reduced to its
    // origin, equals the first and is dropped as a duplicate; the port 8443 stays part of its
    // origin.
    expect(
      readSettings({ BRISOLAN_MEDIA_ORIGINS: ' https://cdn.example.com, https://oss.example.com:8443 https://cdn.example.com/' })
        .mediaOrigins,
    ).toEqual(['https://cdn.example.com', 'https://oss.example.com:8443']);
    // These fail at different checks: the scheme, the path, and parsing, where the text is split
    // at spaces and the word "not" is already no address.
    for (const bad of ['ftp://cdn.example.com', 'https://cdn.example.com/photos', 'not an address'])
      expect(() => readSettings({ BRISOLAN_MEDIA_ORIGINS: bad }), bad).toThrow(SettingsError);
  });

  it('hands a call time-out to the page only when one is set', () => {
    expect(pageSettings(readSettings({})).requestTimeoutMs).toBeUndefined();
    // The spaces are trimmed before the digits-only check, so ' 2500 ' becomes the number 2500.
    expect(pageSettings(readSettings({ BRISOLAN_REQUEST_TIMEOUT_MS: ' 2500 ' })).requestTimeoutMs).toBe(2500);
  });

  it.each([
    ['BRISOLAN_API_URL', 'not a url'],
    ['BRISOLAN_STATIC_URL', 'file:///srv/static'],
    ['BRISOLAN_WEBOFFICE_SDK_URL', 'javascript:alert(1)'],
    ['BRISOLAN_APP_ID', '1234567890'],
    ['BRISOLAN_APP_SECRET', 'short'],
    ['BRISOLAN_REQUEST_TIMEOUT_MS', '3s'],
  ])('refuses %s=%j with a clear message', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('global configuration', () => {
  it('has its 22 fields in order, built from the settings', () => {
    const s = readSettings({
      BRISOLAN_API_URL: 'https://api.example.com/api',
      BRISOLAN_STATIC_URL: 'https://files.example.com/static',
      BRISOLAN_APP_ID: '12345678901',
      BRISOLAN_APP_SECRET: 'x'.repeat(30),
    });
    const c = buildGlobalConfig(s);
    // Comparing the key list as an array fixes the order as well as the names; adding, removing or
    // moving a field fails here.
    expect(Object.keys(c)).toEqual([
      'type',
      'oss_region',
      'version',
      'recordingScreenIs',
      'softAppid',
      'appId',
      'appSecret',
      'pageSize',
      'rootUrl_sit',
      'rootUrl_beta',
      'rootUrl_uat',
      'fileUrl',
      'fileUrl_sit',
      'fileUrl_beta',
      'fileUrl_uat',
      'ossBucket',
      'ossBucket_sit',
      'ossBucket_beta',
      'ossBucket_uat',
      'ossRegion',
      'aliyunLog',
      'updater_cache_dir',
    ]);
    expect(c).toMatchObject({
      type: 'pro',
      version: '5.3.0',
      recordingScreenIs: true,
      softAppid: '100000',
      appId: '12345678901',
      appSecret: 'x'.repeat(30),
      pageSize: 10,
      rootUrl_uat: 'https://api.example.com/api',
      fileUrl: '',
      fileUrl_uat: 'https://files.example.com/static',
      ossBucket_uat: 'brisolan-pro',
      aliyunLog: null,
    });
  });
});

describe('questions', () => {
  const setup = () => {
    const opened: string[] = [];
    const answer = createQuestions({
      settings: readSettings({ BRISOLAN_STATIC_URL: 'https://files.example.com/static/' }),
      // void discards the number push returns, so the callback yields undefined as its type
      // expects.
      openExternal: (u) => void opened.push(u),
      log: vi.fn(),
    });
    return { answer, opened };
  };

  it('answers the static address without a trailing slash and the configuration with the signature pair', async () => {
    const { answer } = setup();
    expect(await answer('shell:static-url')).toBe('https://files.example.com/static');
    expect(await answer('shell:global-config')).toMatchObject({ appId: DEMO_APP_ID, appSecret: DEMO_APP_SECRET });
  });

  it.each([
    ['https://www.example.com/help?a=1', true],
    ['http://127.0.0.1:7001/', true],
    ['file:///C:/Windows/System32/calc.exe', false],
    ['javascript:alert(1)', false],
    ['ms-settings:', false],
    [42, false],
  ])('opens %j in the system browser: %s', async (url, opens) => {
    const { answer, opened } = setup();
    expect(await answer('shell:open-external', url)).toBe(opens);
    // The returned flag alone would not show that a refused address stayed unopened, so the record
    // is compared too.
    expect(opened).toEqual(opens ? [url] : []);
  });
});
