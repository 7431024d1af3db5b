// Deployment settings of the demo service. The signature pair is read from the same variables as the
// shell's, so both sides sign with one pair; the defaults are the demo pair, not a production secret.

export const DEMO_APP_ID = '20128423692';
export const DEMO_APP_SECRET = '2YqsdpRRocK496i5ZmfLKHAvb9nkSR';

export interface ServiceSettings {
  appId: string;
  appSecret: string;
  /** How far a request's timestamp may be from the service clock, in milliseconds. */
  timestampWindowMs: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    appId: env.BRISOLAN_APP_ID || DEMO_APP_ID,
    appSecret: env.BRISOLAN_APP_SECRET || DEMO_APP_SECRET,
    timestampWindowMs: 5 * 60 * 1000,
  };
}

/**
 * Browser origins that may read the service's answers: the web host's page and the desktop app's page.
 * `BRISOLAN_DEMO_ORIGINS` lists them (space or comma separated; empty: none, for a page whose shell answers
 * the cross-origin checks itself); unset, the web host on its default port and the app's scheme.
 */
export const DEFAULT_ORIGINS = ['http://127.0.0.1:7002', 'http://localhost:7002', 'app://teacher'];

export function readOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = env.BRISOLAN_DEMO_ORIGINS;
  if (listed === undefined) return DEFAULT_ORIGINS;
  return listed.split(/[\s,]+/).filter(Boolean);
}
