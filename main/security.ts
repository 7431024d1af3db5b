// The shell's safety rules as plain functions, so each one is tested without Electron.
import { GUEST_PARTITION, PAGE_EXPOSED_HEADERS, PAGE_REQUEST_HEADERS } from '../bridge/core/contract';
import { isWebAddress, parseAddress as parse } from '../host/addresses';

export { GUEST_PARTITION };

/**
 * Same scheme, host and port. Compared field by field because custom schemes have an opaque `origin` ("null")
 * in the URL parser, which would make every app address look alike.
 */
export function samePlace(a: string, b: string): boolean {
  const x = parse(a);
  const y = parse(b);
  return x !== null && y !== null && x.protocol === y.protocol && x.host === y.host && x.host !== '';
}

export type NavigationVerdict = 'allow' | 'external' | 'refuse';

/** The window (or a guest view) stays on the place it was given; web addresses elsewhere go to the system browser. */
export function navigationVerdict(target: string, home: string): NavigationVerdict {
  if (samePlace(target, home)) return 'allow';
  return isWebAddress(target) ? 'external' : 'refuse';
}

export interface SenderFacts {
  /** the message came from the main window's own web contents */
  fromMainWindow: boolean;
  /** the sending frame is the top frame (not an iframe or a guest page inside it) */
  isMainFrame: boolean;
  url: string | undefined;
}

export function isTrustedSender(sender: SenderFacts, pageHome: string): boolean {
  return sender.fromMainWindow && sender.isMainFrame && typeof sender.url === 'string' && samePlace(sender.url, pageHome);
}

export interface GuestPreferences {
  preload?: string;
  preloadURL?: string;
  nodeIntegration?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  contextIsolation?: boolean;
  sandbox?: boolean;
  webSecurity?: boolean;
  partition?: string;
  [key: string]: unknown;
}

/**
 * Hardens a guest view before it is attached. Returns false when the view must not be attached at all
 * (its source is not an http(s) address).
 */
export function hardenGuestView(prefs: GuestPreferences, params: Record<string, string>): boolean {
  delete prefs.preload;
  delete prefs.preloadURL;
  prefs.nodeIntegration = false;
  prefs.nodeIntegrationInSubFrames = false;
  prefs.contextIsolation = true;
  prefs.sandbox = true;
  prefs.webSecurity = true;
  prefs.partition = GUEST_PARTITION;
  delete params.preload;
  delete params.allowpopups;
  params.partition = GUEST_PARTITION;
  return isWebAddress(params.src);
}

export type Headers = Record<string, string[] | string>;

export interface CorsAnswer {
  responseHeaders: Headers;
  /** set for pre-flight requests, which are answered by the shell whatever the server said */
  statusLine?: string;
}

/**
 * Cross-origin answers for calls from the page to the configured service origins. Any other address keeps the
 * server's own answer, so web security stays in force everywhere else.
 */
export function corsAnswer(
  request: { url: string; method: string; responseHeaders?: Headers },
  pageOrigin: string,
  allowedOrigins: readonly string[],
): CorsAnswer | null {
  const u = parse(request.url);
  if (!u || !allowedOrigins.includes(u.origin)) return null;
  const headers: Headers = {};
  for (const [name, value] of Object.entries(request.responseHeaders ?? {})) {
    if (!name.toLowerCase().startsWith('access-control-')) headers[name] = value;
  }
  headers['Access-Control-Allow-Origin'] = [pageOrigin];
  headers['Vary'] = ['Origin'];
  headers['Access-Control-Expose-Headers'] = [PAGE_EXPOSED_HEADERS.join(', ')];
  if (request.method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = ['GET, POST, PUT, DELETE, OPTIONS'];
    headers['Access-Control-Allow-Headers'] = [PAGE_REQUEST_HEADERS.join(', ')];
    headers['Access-Control-Max-Age'] = ['600'];
    return { responseHeaders: headers, statusLine: 'HTTP/1.1 204 No Content' };
  }
  return { responseHeaders: headers };
}
