import { isBrowserUrl } from '@/utils/urls';

/** Opens a web address in the system browser; anything else is refused. Returns whether it was handed over. */
export function openInBrowser(url: unknown): boolean {
  if (typeof url !== 'string' || !isBrowserUrl(url)) {
    console.warn('refused to open a non-web address');
    return false;
  }
  void Promise.resolve(window.api.openExternal(url.trim())).catch((err) => console.error('openExternal failed:', err));
  return true;
}
