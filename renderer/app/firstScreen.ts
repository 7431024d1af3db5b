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
