// Limits on the service's HTML before it is parsed: a text longer than the page can lay out within a second, or
// nested deeper than any real text (the parser and sanitiser slow down sharply past a few hundred levels), is cut
// where it passes the limit, and the box says so.

/** Longest text shown, in UTF-16 units of HTML. */
export const MAX_HTML_LENGTH = 1_000_000;
/** Deepest nesting of elements shown. */
export const MAX_HTML_DEPTH = 200;

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
/** Elements a new one of the same kind closes, as the parser does (`<p>a<p>b` is two paragraphs, not nested). */
const SELF_CLOSING_RUNS = new Set(['p', 'li', 'dt', 'dd', 'tr', 'td', 'th', 'option']);
const TAG = /<(\/?)([a-zA-Z][\w:-]*)\b[^>]*?(\/?)>|<!--[\s\S]*?-->/g;

/** Where the nesting of `html` first passes `maxDepth` (an index into it), or null when it never does. */
export function nestingCut(html: string, maxDepth = MAX_HTML_DEPTH): number | null {
  const open: string[] = [];
  TAG.lastIndex = 0;
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    if (!m[2]) continue;
    const name = m[2].toLowerCase();
    if (m[1]) {
      const at = open.lastIndexOf(name);
      if (at >= 0) open.length = at;
      continue;
    }
    if (VOID.has(name) || m[3]) continue;
    if (SELF_CLOSING_RUNS.has(name) && open[open.length - 1] === name) open.pop();
    open.push(name);
    if (open.length > maxDepth) return m.index;
  }
  return null;
}

export interface CappedHtml {
  html: string;
  /** Why it was cut, if it was. */
  cut: 'length' | 'depth' | null;
}

export function capHtml(source: string): CappedHtml {
  const short = source.length > MAX_HTML_LENGTH ? source.slice(0, MAX_HTML_LENGTH) : source;
  const deep = nestingCut(short);
  if (deep !== null) return { html: short.slice(0, deep), cut: 'depth' };
  return { html: short, cut: short === source ? null : 'length' };
}
