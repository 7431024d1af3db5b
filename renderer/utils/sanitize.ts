import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type { Directive } from 'vue';
import { isBrowserUrl, protocolOf } from './urls';

export { isBrowserUrl };

// Every piece of HTML that comes from the service passes through sanitizeHtml before it is shown.
// Links keep only addresses that open outside the app (http, https, mailto); clicks on them are
// handed to the system browser by openLinksExternally / v-external-links, never followed in the window.

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);
let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so the hooks below never leak into other users of the library.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    for (const name of ['href', 'xlink:href']) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const protocol = protocolOf(value);
      if (protocol === null || !LINK_PROTOCOLS.has(protocol)) node.removeAttribute(name);
    }
    if (node.tagName === 'A') {
      node.removeAttribute('target');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(String(html), {
    // Page-wide style sheets and forms have no place in lesson content.
    FORBID_TAGS: ['style', 'form'],
    FORBID_ATTR: ['action', 'formaction'],
  });
}

/**
 * Routes clicks on links inside `container` to the system browser (http(s) only); nothing is ever
 * followed inside the app window. Returns the function that removes the listener.
 */
export function openLinksExternally(container: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a');
    if (!link || !container.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (isBrowserUrl(href)) void window.api.openExternal(href.trim());
  };
  container.addEventListener('click', onClick);
  return () => container.removeEventListener('click', onClick);
}

const disposers = new WeakMap<HTMLElement, () => void>();

/** `<div v-html="sanitizeHtml(text)" v-external-links />` */
export const vExternalLinks: Directive<HTMLElement> = {
  mounted(el) {
    disposers.set(el, openLinksExternally(el));
  },
  unmounted(el) {
    disposers.get(el)?.();
    disposers.delete(el);
  },
};
