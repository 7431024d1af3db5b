// Outside addresses leave the app only through the system browser, and only when they are web addresses.

export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    const { protocol } = new URL(value.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address in the system browser; anything else is refused. Returns whether it was handed over. */
export function openInBrowser(url: unknown): boolean {
  if (!isHttpUrl(url)) {
    console.warn('refused to open a non-web address');
    return false;
  }
  void Promise.resolve(window.api.openExternal(url.trim())).catch((err) => console.error('openExternal failed:', err));
  return true;
}

/**
 * Click handler for service rich text: links inside it never navigate the page itself;
 * web addresses go to the system browser.
 */
export function routeRichTextLink(event: MouseEvent): void {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a');
  if (!anchor) return;
  event.preventDefault();
  openInBrowser(anchor.getAttribute('href'));
}
