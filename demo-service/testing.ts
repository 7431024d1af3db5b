// A signed caller for tests and scripts, built on a different MD5 implementation (js-md5, the one the
// page uses) than the service's check, so the two are compared rather than shared.
import { md5 } from 'js-md5';
import { DEMO_APP_ID, DEMO_APP_SECRET } from './settings';

export { logTag } from './redact';

export interface CallOptions {
  token?: string;
  appId?: string;
  appSecret?: string;
  timestamp?: number;
  nonce?: string;
  /** Sign over these instead of the parameters sent (to send a call whose signature does not match). */
  signParams?: Record<string, string | number>;
  /** More headers, e.g. `Idempotency-Key`. */
  headers?: Record<string, string>;
}

export function independentSign(
  appId: string,
  appSecret: string,
  params: Record<string, string | number>,
  timestamp: string,
  nonce: string,
): string {
  const record: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) record[k] = String(v);
  record.timestamp = timestamp;
  record.nonce = nonce;
  const names = Object.keys(record);
  // Insertion sort by UTF-16 code units, written out rather than relying on the default sort.
  for (let i = 1; i < names.length; i++)
    for (let j = i; j > 0 && names[j - 1] > names[j]; j--) [names[j - 1], names[j]] = [names[j], names[j - 1]];
  return md5(appId + names.map((n) => n + record[n]).join('') + appSecret);
}

export async function call(
  base: string,
  path: string,
  method: 'GET' | 'POST',
  params: Record<string, string | number> = {},
  opts: CallOptions = {},
) {
  const timestamp = String(opts.timestamp ?? Date.now());
  // a nonce of its own for every call: the service refuses a signed call it has seen before
  const nonce = opts.nonce ?? `n${timestamp}-${Math.random().toString(36).slice(2, 10)}`;
  const sign = independentSign(opts.appId ?? DEMO_APP_ID, opts.appSecret ?? DEMO_APP_SECRET, opts.signParams ?? params, timestamp, nonce);
  const pairs = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  const headers: Record<string, string> = { timestamp, nonce, sign, 'Cache-Control': 'no-cache', Pragma: 'no-cache' };
  if (opts.token) headers.Authorization = opts.token;
  Object.assign(headers, opts.headers);
  let url = `${base}/api${path}`;
  let body: string | undefined;
  if (method === 'GET') {
    if (pairs) url += `?${pairs}`;
  } else {
    body = pairs;
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  const res = await fetch(url, { method, headers, body });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** Signs in with the password of the first demo teacher (or the one given) and answers the token. */
export async function signIn(base: string, mobile = '13800000001', password = 'demo1234', realmName = 'demo'): Promise<string> {
  const r = await call(base, '/account/user/pwdLogin', 'POST', { mobile, password, realmName });
  if (r.body.code !== 0) throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
  return r.body.accessToken.accessToken;
}
