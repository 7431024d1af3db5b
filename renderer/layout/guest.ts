// Guest pages (remote menu pages, course packages) run in their own fixed session, never with our preload.
// The shell enforces the same partition when it attaches a guest view.
export { GUEST_PARTITION } from '../../bridge/core/contract';

/** Electron registers <webview> only when the shell enables guest views; a plain browser has none. */
export function hasWebviewSupport(): boolean {
  return typeof customElements !== 'undefined' && customElements.get('webview') !== undefined;
}
