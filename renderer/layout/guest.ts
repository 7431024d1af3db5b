// Guest pages (remote menu pages, course packages) run in their own fixed session, never with our preload.
export const GUEST_PARTITION = 'persist:brisolan-guest';

/** Electron registers <webview> only when the shell enables guest views; a plain browser has none. */
export function hasWebviewSupport(): boolean {
  return typeof customElements !== 'undefined' && customElements.get('webview') !== undefined;
}
