// Request signature check, written independently of the client so that a fault in the client's
// signing shows up as a refused call.
import { createHash } from 'node:crypto';

export type SignatureVerdict = 'valid' | 'invalid' | 'stale' | 'missing';

export interface SignatureInput {
  /** The parameters as received: the query of a GET, the form body of a POST. */
  params: Record<string, string>;
  timestamp: string | undefined;
  nonce: string | undefined;
  sign: string | undefined;
}

/** Plain code-unit order, so upper-case names come before lower-case ones. */
function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function signingText(appId: string, appSecret: string, params: Record<string, string>, timestamp: string, nonce: string): string {
  const record: Record<string, string> = { ...params, timestamp, nonce };
  let text = appId;
  for (const name of Object.keys(record).sort(byCodeUnit)) text += name + record[name];
  return text + appSecret;
}

export function computeSign(appId: string, appSecret: string, params: Record<string, string>, timestamp: string, nonce: string): string {
  return createHash('md5')
    .update(signingText(appId, appSecret, params, timestamp, nonce), 'utf8')
    .digest('hex');
}

export function verifySignature(
  input: SignatureInput,
  settings: { appId: string; appSecret: string; timestampWindowMs: number },
  now: number,
): SignatureVerdict {
  const { timestamp, nonce, sign } = input;
  if (!timestamp || !nonce || !sign) return 'missing';
  if (!/^\d{1,16}$/.test(timestamp)) return 'invalid';
  const expected = computeSign(settings.appId, settings.appSecret, input.params, timestamp, nonce);
  // The client writes the digest in lower case; anything else is a different signature.
  if (sign !== expected) return 'invalid';
  if (Math.abs(now - Number(timestamp)) > settings.timestampWindowMs) return 'stale';
  return 'valid';
}

/**
 * Signed calls already answered, each kept until its timestamp leaves the accepted window: within that
 * window the same signed call sent again is a replay.
 */
export class ReplayGuard {
  private seen = new Map<string, number>();

  /** Records the call; false when the same call was seen within its window. */
  admit(key: string, timestamp: number, windowMs: number, now: number): boolean {
    this.prune(now);
    const until = this.seen.get(key);
    if (until !== undefined && until >= now) return false;
    this.seen.set(key, timestamp + windowMs);
    return true;
  }

  clear() {
    this.seen.clear();
  }

  private prune(now: number) {
    if (this.seen.size < 1000) return;
    for (const [key, until] of this.seen) if (until < now) this.seen.delete(key);
  }
}
