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

/** Whether this start shows the sign-in screen as it was drawn: no session, no institution chosen, Chinese. */
export function drawnSignInFits(): boolean {
  return !hasToken() && !hasTenant(readStoredTenant()) && (storedLanguage() ?? 'zh') === 'zh';
}

/** The head script's work. */
export function markFirstScreen(doc: Document = document): void {
  if (drawnSignInFits()) doc.documentElement.setAttribute(FIRST_SCREEN_ATTRIBUTE, 'sign-in');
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
