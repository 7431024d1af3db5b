// Address checks without the HTML sanitiser, for code that only opens or frames addresses (the frame and the
// sign-in screen load this; the sanitiser loads with the first rich text).

const BROWSER_PROTOCOLS = new Set(['http:', 'https:']);

export function protocolOf(href: string): string | null {
  try {
    return new URL(href.trim()).protocol;
  } catch {
    return null;
  }
}

/** True for an absolute http(s) address, the only kind handed to the system browser. */
export function isBrowserUrl(href: string | null | undefined): href is string {
  if (!href) return false;
  const protocol = protocolOf(href);
  return protocol !== null && BROWSER_PROTOCOLS.has(protocol);
}
