import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type { Directive } from 'vue';
import { pictureOrigins } from '../../bridge/core/contract';
import { isBrowserUrl, protocolOf } from './urls';

export { isBrowserUrl };

// Every piece of HTML that comes from the service passes through sanitizeHtml before it is shown, and
// is shown inside a container that confines it (SafeHtml.vue).
// Links keep only addresses that open outside the app (http, https, mailto); clicks on them are
// handed to the system browser by openLinksExternally / v-external-links, never followed in the window.

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

// Service text is formatted text: nothing in it may take input, or lift itself over the page around it.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'output',
  'fieldset',
  'legend',
  'dialog',
  // motion of its own: nothing of a text may blink or move (a projector flashing is a seizure risk)
  'marquee',
  'blink',
  'progress',
  'animate',
  'animatemotion',
  'animatetransform',
  'set',
  'discard',
  'mpath',
  // pictures and cues fetched by elements that cannot be held to the service's hosts here
  'image',
  'feimage',
  'track',
];
const FORBID_ATTR = [
  'action',
  'formaction',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'autofocus',
  'tabindex',
  'contenteditable',
  // the page's own class names carry its animations (a spinner, a fade): a text may not borrow them
  'class',
  // addresses fetched outside the one `src` checked below
  'srcset',
  'imagesrcset',
  'sizes',
  'poster',
  'background',
  'lowsrc',
  'dynsrc',
  'ping',
  'autoplay',
];

/** Attribute holding a picture's address until it is checked and shown as a still (SafeHtml). */
export const PICTURE_ATTRIBUTE = 'data-picture';
/** Set on a picture or a player whose address is not one of the service's hosts; it shows a placeholder. */
export const REFUSED_ATTRIBUTE = 'data-refused';

/** True for a CSS value holding a negative length or number (margins that pull a box over its neighbours). */
const hasNegative = (value: string) => /(^|[\s(,])-(\d|\.\d)/.test(value);

/** Whether a declaration lets a box leave its place in the text flow or stack itself above the page. */
function escapesFlow(name: string, value: string): boolean {
  // motion and addresses: animations and transitions may flash, url() fetches from any host
  if (/^(-webkit-)?(animation|transition)(-|$)/.test(name)) return true;
  if (/(url|image-set|image|cross-fade|element|paint)\(/i.test(value)) return true;
  if (name === 'position') return !/^(static|relative)$/i.test(value.trim());
  if (name === 'z-index') return true;
  if (/^(transform|translate|rotate|scale|offset|offset-.*|zoom)$/.test(name)) return true;
  if (/^margin(-|$)/.test(name)) return hasNegative(value);
  return false;
}

function confineStyle(node: Element) {
  const style = (node as HTMLElement).style;
  if (!style || !node.hasAttribute('style')) return;
  const drop: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (escapesFlow(name.toLowerCase(), style.getPropertyValue(name))) drop.push(name);
  }
  for (const name of drop) style.removeProperty(name);
  if (drop.length === 0) return;
  const rest = style.cssText.trim();
  if (rest) node.setAttribute('style', rest);
  else node.removeAttribute('style');
}

// Raster pictures written into the text itself; an SVG picture could animate through its own style sheet.
const RASTER_DATA = /^data:image\/(png|jpeg|gif|webp|avif|bmp);/i;

/** Whether `src` may be loaded: an address on one of `origins`, or (for pictures) a raster `data:` picture. */
export function allowedSource(src: string, origins: ReadonlySet<string>, picture: boolean): boolean {
  const value = src.trim();
  if (picture && RASTER_DATA.test(value)) return true;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.has(url.origin);
  } catch {
    return false;
  }
}

const MEDIA = new Set(['VIDEO', 'AUDIO', 'SOURCE']);
const LINKS = new Set(['A', 'AREA', 'a']);

let allowedOrigins: ReadonlySet<string> = new Set();

/**
 * Addresses: links keep web and mail addresses; a picture's address is parked until it is shown as a still;
 * media load only from the service's hosts; anything else that fetches loses its address.
 */
function checkAddresses(el: Element) {
  for (const name of ['href', 'xlink:href']) {
    const value = el.getAttribute(name);
    if (value === null) continue;
    const protocol = protocolOf(value);
    if (!LINKS.has(el.tagName) || protocol === null || !LINK_PROTOCOLS.has(protocol)) el.removeAttribute(name);
  }
  const src = el.getAttribute('src');
  if (src !== null) {
    el.removeAttribute('src');
    const picture = el.tagName === 'IMG';
    if (!allowedSource(src, allowedOrigins, picture)) el.setAttribute(REFUSED_ATTRIBUTE, '');
    else if (picture) el.setAttribute(PICTURE_ATTRIBUTE, src.trim());
    else if (MEDIA.has(el.tagName)) el.setAttribute('src', src.trim());
  }
  if (el.tagName === 'IMG' && src === null) el.setAttribute(REFUSED_ATTRIBUTE, '');
  if (MEDIA.has(el.tagName) || el.tagName === 'IMG') el.setAttribute('referrerpolicy', 'no-referrer');
}

let purifier: Purifier | null = null;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of its own, so the hooks below never leak into other users of the library.
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const el = node;
    checkAddresses(el);
    if (el.tagName === 'A') {
      el.removeAttribute('target');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    if (el.tagName === 'VIDEO') {
      // a video of the text stays in the window, under the watermark, and plays only when asked
      el.setAttribute('disablepictureinpicture', '');
      el.setAttribute('controlslist', 'nofullscreen nodownload');
      el.setAttribute('controls', '');
      el.setAttribute('preload', 'metadata');
    }
    confineStyle(el);
  });
  purifier = instance;
  return instance;
}

/** Origins of the service's hosts, from the page's settings; no bridge means no host at all. */
function serviceHosts(): string[] {
  const settings = typeof window !== 'undefined' ? window.api?.settings : undefined;
  return settings ? pictureOrigins(settings) : [];
}

/**
 * The service's HTML, safe to insert: nothing runs, moves or flashes, nothing is fetched from a host outside
 * `origins` (the service's own, by default), and pictures wait in PICTURE_ATTRIBUTE for SafeHtml to show them.
 */
export function sanitizeHtml(html: string | null | undefined, origins: readonly string[] = serviceHosts()): string {
  if (!html) return '';
  allowedOrigins = new Set(origins);
  return getPurifier().sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR,
    // ids and names of the service's text get a prefix of their own, so they can never stand for the
    // page's globals or its own elements
    SANITIZE_DOM: true,
    SANITIZE_NAMED_PROPS: true,
    // data attributes could match the page's own selectors
    ALLOW_DATA_ATTR: false,
  });
}

/** Whether a pointer click at (x, y) lands on the link's own text or pictures, not on padding around them. */
function onOwnContent(link: Element, x: number, y: number): boolean {
  const range = document.createRange();
  range.selectNodeContents(link);
  const rects = typeof range.getClientRects === 'function' ? Array.from(range.getClientRects()) : [];
  range.detach?.();
  return rects.some((r) => r.width > 0 && r.height > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
}

/**
 * Routes clicks on links inside `container` to the system browser (http(s) only); nothing is ever
 * followed inside the app window. A pointer click opens a link only on its own text (a link blown up
 * with padding or a huge font cannot catch every click of the teacher); a keyboard activation of a
 * focused link opens it. Returns the function that removes the listener.
 */
export function openLinksExternally(container: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a, area');
    if (!link || !container.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (!isBrowserUrl(href)) return;
    const fromPointer = event.detail > 0;
    if (fromPointer && link.tagName === 'A' && !onOwnContent(link, event.clientX, event.clientY)) return;
    void window.api.openExternal(href.trim());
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
