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
