import { storedLanguage } from '@/i18n/language';
import { hasTenant, readStoredTenant } from '@/views/login/tenant';
import { hasToken } from './session';

// The built page arrives with its sign-in screen already drawn (rendered at build time, in Chinese, for a start
// with nothing stored), so that it is on screen before any of the page's code has run. A small script in the
// page's head decides before the first paint whether this start is one that shows that screen exactly so; only
// then is it shown, and the page's code takes it over in place. Otherwise it stays hidden and the page draws
// its first screen itself.

/** Set on the document element by the head script when the drawn sign-in screen may show. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
/** Marks the page's root element while it holds the screen drawn at build time. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** Set on the document element when Next was asked for on the drawn screen before the page's code had it. */
export const EARLY_NEXT_ATTRIBUTE = 'data-first-screen-next';

/** Whether this start shows the sign-in screen as it was drawn: no session, no institution chosen, Chinese. */
export function drawnSignInFits(): boolean {
  return !hasToken() && !hasTenant(readStoredTenant()) && (storedLanguage() ?? 'zh') === 'zh';
}

/** The head script's work. */
export function markFirstScreen(doc: Document = document): void {
  if (!drawnSignInFits()) return;
  doc.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
  keepEarlyNext(doc);
}

/**
 * The drawn screen's button and Enter do nothing until the page's code has taken the screen over; a teacher who
 * uses them in that moment is remembered here, and the sign-in screen acts on it once it is the page's own.
 */
function keepEarlyNext(doc: Document): void {
  const drawn = () => doc.getElementById('app')?.hasAttribute(PRERENDERED_ATTRIBUTE) === true;
  const keep = () => doc.documentElement.setAttribute(EARLY_NEXT_ATTRIBUTE, '');
  const onClick = (event: MouseEvent) => {
    if (!drawn()) return stop();
    if (event.target instanceof Element && event.target.closest('.next-button')) keep();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!drawn()) return stop();
    if (event.key === 'Enter') keep();
  };
  function stop() {
    doc.removeEventListener('click', onClick, true);
    doc.removeEventListener('keydown', onKeyDown, true);
  }
  doc.addEventListener('click', onClick, true);
  doc.addEventListener('keydown', onKeyDown, true);
}

/** What the head script starts: the page's entry module and its style sheets, as the build names them. */
export interface PageCode {
  entry: string;
  styles: string[];
  /** scripts of the host that the page's code needs, run in this order before it */
  hostScripts?: string[];
}

/** Adds an element that loads something; answers when it has loaded or failed (a failure must not stop the start). */
function added(doc: Document, element: HTMLLinkElement | HTMLScriptElement): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    element.onload = element.onerror = () => resolve();
  });
  doc.head.append(element);
  return loaded;
}

/**
 * Starts the page's code: its style sheets and the host's scripts, then (once they are in, so that no screen of it
 * shows unstyled and the host has published what the code reads) its entry module. While the drawn screen shows,
 * only after that screen's first frame, because taking them in holds the main thread for a while and the screen
 * needs none of it to be seen and typed into. A window that draws no frames yet (hidden until shown) starts them
 * a moment later all the same. Without the drawn screen they start at once and hold the first paint, as the
 * page's own first screen needs them.
 */
export function startPageCode(code: PageCode, doc: Document = document): void {
  let started = false;
  const drawn = doc.documentElement.hasAttribute(FIRST_SCREEN_ATTRIBUTE);
  const start = () => {
    if (started) return;
    started = true;
    const sheets = code.styles.map((href) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.href = href;
      if (!drawn) link.setAttribute('blocking', 'render');
      return added(doc, link);
    });
    const hostScripts = (code.hostScripts ?? []).map((src) => {
      const script = doc.createElement('script');
      script.src = src;
      // run in the order named, as they load
      script.async = false;
      return added(doc, script);
    });
    void Promise.all([...sheets, ...hostScripts]).then(() => {
      const script = doc.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = code.entry;
      doc.head.append(script);
    });
  };
  if (!drawn) return start();
  // The first frame's callback can come before the browser actually paints (it holds the first paint until the
  // document has come far enough), so the paint itself is waited for.
  if (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      setTimeout(start, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } else requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, FIRST_PAINT_WAIT_MS);
}

/** How long the page's code waits for the drawn screen's first paint at most (a window hidden until shown). */
export const FIRST_PAINT_WAIT_MS = 300;

/** Whether Next was asked for on the drawn screen before it was taken over; answers true only once. */
export function takeEarlyNext(doc: Document = document): boolean {
  const asked = doc.documentElement.hasAttribute(EARLY_NEXT_ATTRIBUTE);
  doc.documentElement.removeAttribute(EARLY_NEXT_ATTRIBUTE);
  return asked;
}

/**
 * Whether the page's code takes over the drawn sign-in screen in `root`; when it does not, the drawn screen is
 * given up (it was never shown) and the root is left for an ordinary start.
 */
export function takesOverDrawnSignIn(root: Element): boolean {
  const drawn = root.hasAttribute(PRERENDERED_ATTRIBUTE) && root.firstElementChild !== null;
  const fits = root.ownerDocument.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE) === 'sign-in';
  if (drawn && fits) return true;
  root.removeAttribute(PRERENDERED_ATTRIBUTE);
  root.replaceChildren();
  return false;
}
