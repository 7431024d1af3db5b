// What the request log keeps of secrets: a short fingerprint instead of the value, so a test can still
// tell which token a call carried without the log handing a live token or code to whoever reads it.
import { createHash } from 'node:crypto';

/** Parameters and headers that hold passwords, tokens or one-time codes. */
const SECRET_NAMES = new Set(['password', 'smscode', 'code', 'token', 'accesstoken', 'refreshtoken', 'authorization']);

/** The fingerprint the log shows in place of a secret value. */
export function logTag(value: string): string {
  return `redacted:${createHash('sha256').update(value, 'utf8').digest('hex').slice(0, 12)}`;
}

export function redactRecord(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, SECRET_NAMES.has(k.toLowerCase()) && v ? logTag(v) : v]));
}
