// The shell's guards on every web contents (the app window, guest views) and their frames, on a small surface
// that the Electron adapter implements and tests fake: where a navigation or a redirect may go, when a course
// package may open the system browser, which downloads may be saved and who may go full screen.
import { isWebAddress, parseAddress } from '../host/addresses';
import { navigationVerdict, samePlace, type NavigationVerdict } from './security';

/** The app window's own contents, or a guest view (a course package, a remote menu page). */
export type ContentsRole = 'page' | 'guest';

/** One attempt to navigate a frame, or one server redirect of a navigation under way. */
export interface Navigation {
  url: string;
  isMainFrame: boolean;
  /** the navigating frame's address before this navigation ('' when unknown) */
  frameUrl: string;
  /** the navigation was started by the contents' own top frame (its page setting a frame's address) */
  byTopFrame: boolean;
}

export interface GuardedContents {
  readonly role: ContentsRole;
  /** the address of the contents' top frame */
  url(): string;
  /** will-navigate, will-frame-navigate and will-redirect, one listener for all; false stops the navigation */
  onNavigation(listener: (nav: Navigation) => boolean): void;
  /** requests to open a window; the window itself is always refused */
  onWindowOpen(listener: (url: string) => void): void;
  /** a press of a key, a button or a touch sent to the contents */
  onUserGesture(listener: () => void): void;
}

export interface GuardOptions {
  /** the app page's address (its home) */
  pageHome: () => string;
  openExternal: (url: string) => void;
  log: (message: string) => void;
  now: () => number;
}

/** How long a press lets a page open the system browser, as long as a browser lets a press open a pop-up. */
export const GESTURE_MS = 5000;

const EMPTY_FRAME = /^about:(blank|srcdoc)$/;

/**
 * Where a navigation may go. A top frame stays on the place it was given; a frame stays on its place, or goes
 * where its own page sends it (the page names a frame's address; web addresses and the page's own place only).
 * A web address elsewhere is for the system browser.
 */
export function navigationOf(role: ContentsRole, nav: Navigation, contentsUrl: string, pageHome: string): NavigationVerdict {
  const top = role === 'page' ? pageHome : contentsUrl;
  if (nav.isMainFrame) return navigationVerdict(nav.url, top);
  // an empty frame carries nothing from anywhere
  if (EMPTY_FRAME.test(nav.url) || (nav.frameUrl && samePlace(nav.url, nav.frameUrl))) return 'allow';
  if (nav.byTopFrame) return isWebAddress(nav.url) || samePlace(nav.url, top) ? 'allow' : 'refuse';
  return isWebAddress(nav.url) ? 'external' : 'refuse';
}

export function guardContents(contents: GuardedContents, options: GuardOptions): void {
  let gestureAt = -Infinity;
  contents.onUserGesture(() => (gestureAt = options.now()));

  /** A course package or a frame opens the system browser once per press, soon after it; never by itself. */
  function openForPackage(url: string, what: string) {
    const pressed = options.now() - gestureAt <= GESTURE_MS;
    gestureAt = -Infinity;
    if (pressed) options.openExternal(url);
    else options.log(`refused to open ${url} in the system browser (${what} without a user gesture)`);
  }

  contents.onWindowOpen((url) => {
    if (!isWebAddress(url)) return options.log(`refused a window for ${url}`);
    // the app page opens addresses through its bridge; a window request may come from any frame in it
    openForPackage(url, contents.role === 'page' ? 'a window request of a frame' : 'a window request of a guest view');
  });

  contents.onNavigation((nav) => {
    const verdict = navigationOf(contents.role, nav, contents.url(), options.pageHome());
    if (verdict === 'allow') return true;
    if (verdict === 'refuse') options.log(`refused a navigation to ${nav.url}`);
    else if (contents.role === 'page' && nav.isMainFrame) options.openExternal(nav.url);
    else openForPackage(nav.url, contents.role === 'page' ? 'a frame' : 'a guest view');
    return false;
  });
}

// ---- downloads

export type DownloadVerdict = 'ask' | 'refuse';

/**
 * Nothing is written without the teacher's choice: a download of the app window goes through a save dialog
 * (files the page makes exist only as its own blob or data addresses, and the service's files need the page's
 * session, so the system browser could open neither); guest views write no file at all.
 */
export function downloadVerdict(role: ContentsRole | 'other', url: string): DownloadVerdict {
  if (role !== 'page') return 'refuse';
  const u = parseAddress(url);
  return u && ['http:', 'https:', 'blob:', 'data:'].includes(u.protocol) ? 'ask' : 'refuse';
}

/** A download as the adapter hands it over: the save dialog asks for the place, or the item is cancelled. */
export interface DownloadItemHost {
  url(): string;
  fileName(): string;
  /** the save dialog opens with this proposal; no place is set, so nothing is written without the teacher's choice */
  askWhereToSave(defaultName: string): void;
  cancel(): void;
}

export function guardDownload(role: ContentsRole | 'other', item: DownloadItemHost, log: (message: string) => void): void {
  if (downloadVerdict(role, item.url()) === 'ask') return item.askWhereToSave(item.fileName());
  log(`refused a download of ${item.url().slice(0, 200)}`);
  item.cancel();
}

// ---- permissions

export interface PermissionAsk {
  permission: string;
  role: ContentsRole | 'other';
  isMainFrame: boolean;
  requestingUrl: string;
  /** the asking frame is a frame of the window's top frame itself, not a frame inside one */
  childOfTop: boolean;
}

/**
 * Full screen only, and only for the app page, the course package the lesson shows in its frame (a frame of
 * the page itself, from the course file server) and a guest view's own page. Every other permission is refused.
 */
export function permissionAllowed(ask: PermissionAsk, pageHome: string, packageOrigins: readonly string[]): boolean {
  if (ask.permission !== 'fullscreen') return false;
  if (ask.role === 'guest') return ask.isMainFrame && isWebAddress(ask.requestingUrl);
  if (ask.role !== 'page') return false;
  if (ask.isMainFrame) return samePlace(ask.requestingUrl, pageHome);
  const origin = parseAddress(ask.requestingUrl)?.origin;
  return ask.childOfTop && isWebAddress(ask.requestingUrl) && origin !== undefined && packageOrigins.includes(origin);
}
