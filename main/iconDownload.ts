// Download of the institution's logo for the window icon. The address comes from service data, so the
// answer is held to what an icon can be: a PNG, JPEG or ICO picture of at most 1 MB, within a time limit.
import { writeFile } from 'node:fs/promises';
import { isWebAddress, parseAddress } from '../host/addresses';

export const ICON_MAX_BYTES = 1024 * 1024;
export const ICON_TIMEOUT_MS = 10_000;
export const ICON_MAX_REDIRECTS = 5;

type Fetch = (url: string, init: { signal: AbortSignal; redirect: 'manual' }) => Promise<Response>;

/**
 * Where a redirect of the icon download may lead: a web address, as the first one must be, on the first
 * address' host, and not from https down to http.
 */
export function iconHopAllowed(first: string, next: string): boolean {
  const a = parseAddress(first);
  const b = parseAddress(next);
  if (!a || !b || !isWebAddress(next)) return false;
  return a.hostname === b.hostname && !(a.protocol === 'https:' && b.protocol === 'http:');
}

/** Follows redirects by hand, each hop held to the rule above. */
async function fetchHeld(fetch: Fetch, url: string, signal: AbortSignal): Promise<Response> {
  let at = url;
  for (let hop = 0; ; hop++) {
    const res = await fetch(at, { signal, redirect: 'manual' });
    if (res.status < 300 || res.status > 399 || res.status === 304) return res;
    const location = res.headers.get('location');
    await res.body?.cancel().catch(() => undefined);
    if (!location) throw new Error(`HTTP ${res.status} without a place for ${at}`);
    if (hop >= ICON_MAX_REDIRECTS) throw new Error(`more than ${ICON_MAX_REDIRECTS} redirects for ${url}`);
    const next = parseAddress(new URL(location, at).href)?.href ?? '';
    if (!iconHopAllowed(url, next)) throw new Error(`refused a redirect of the icon to ${next.slice(0, 200)}`);
    at = next;
  }
}

/** The picture kind named by a file's first bytes; only kinds the window icon can use. */
export function pictureKind(bytes: Uint8Array): 'png' | 'jpeg' | 'ico' | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x00, 0x00, 0x01, 0x00) && bytes.length > 6) return 'ico';
  return null;
}

async function readCapped(res: Response, max: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > max) throw new Error(`icon larger than ${max} bytes`);
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      throw new Error(`icon larger than ${max} bytes`);
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** Fetches `url` into `file`; rejects on a failed answer, a body that is not a usable picture, too much data or too much time. */
export async function downloadIcon(
  fetch: Fetch,
  url: string,
  file: string,
  limits: { maxBytes?: number; timeoutMs?: number } = {},
): Promise<void> {
  const max = limits.maxBytes ?? ICON_MAX_BYTES;
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`icon download took longer than ${limits.timeoutMs ?? ICON_TIMEOUT_MS} ms`)),
    limits.timeoutMs ?? ICON_TIMEOUT_MS,
  );
  let bytes: Uint8Array;
  try {
    const res = await fetchHeld(fetch, url, abort.signal);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    const type = (res.headers.get('content-type') ?? '').toLowerCase();
    if (!type.startsWith('image/')) throw new Error(`not a picture: ${type || 'no type'}`);
    bytes = await readCapped(res, max);
  } finally {
    clearTimeout(timer);
  }
  if (!pictureKind(bytes)) throw new Error('not a PNG, JPEG or ICO picture');
  await writeFile(file, bytes);
}
