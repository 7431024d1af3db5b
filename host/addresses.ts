// Address checks shared by the shell and the browser host.

export function parseAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Only http(s) addresses ever leave the app for the system browser or a guest view. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const u = parseAddress(url);
  return u !== null && (u.protocol === 'http:' || u.protocol === 'https:');
}

export function originOf(url: string): string | null {
  const u = parseAddress(url);
  return u && u.origin !== 'null' ? u.origin : null;
}
