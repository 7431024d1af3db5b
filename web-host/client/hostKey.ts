/**
 * The header by which the page shows that its questions to the browser host are its own: the host hands this
 * start's secret to the page it serves, so a local client that only knows the port reads neither the signature
 * pair nor opens addresses.
 */
export const HOST_KEY_HEADER = 'X-Host-Key';
