// Guest pages (remote menu pages, course packages) run in their own fixed session, never with our preload.
// The shell enforces the same partition when it attaches a guest view.
export { GUEST_PARTITION } from '../../bridge/core/contract';

/** Electron registers <webview> only when the shell enables guest views; a plain browser has none. */
export function hasWebviewSupport(): boolean {
  return typeof customElements !== 'undefined' && customElements.get('webview') !== undefined;
}

/**
 * Sandbox flags of a guest frame in a plain browser. A same-origin page in a frame that may run
 * scripts could lift its own sandbox, so only pages from elsewhere keep their origin.
 */
export function guestSandbox(src: string | null | undefined): string {
  const flags = ['allow-scripts', 'allow-forms'];
  try {
    if (src && new URL(src).origin !== window.location.origin) flags.push('allow-same-origin');
  } catch {
    // no usable address: nothing is loaded anyway
  }
  return flags.join(' ');
}
