// Limits on the service's HTML before it is parsed: a text longer than the page can lay out within a second, or
// nested deeper than any real text (the parser and sanitiser slow down sharply past a few hundred levels), is cut
// where it passes the limit, and the box says so.

/**
 * Longest text shown, in UTF-16 units of HTML, not counting pictures written into it as `data:` addresses: about a
 * hundred pages of text (laying out 500,000 units took 250 ms on a busy machine, on top of sanitising them).
 */
export const MAX_HTML_LENGTH = 300_000;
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

// a picture pasted into the text: long, but no work for the parser's tree or the layout
const DATA_PICTURE = /data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]*/gi;

/** Where `html` passes `max` units of its own, pictures written into it not counted; null when it never does. */
export function lengthCut(html: string, max = MAX_HTML_LENGTH): number | null {
  if (html.length <= max) return null;
  let counted = 0;
  let from = 0;
  DATA_PICTURE.lastIndex = 0;
  for (let m = DATA_PICTURE.exec(html); ; m = DATA_PICTURE.exec(html)) {
    const end = m ? m.index : html.length;
    if (counted + (end - from) > max) return from + (max - counted);
    if (!m) return null;
    counted += end - from;
    from = m.index + m[0].length;
  }
}

export function capHtml(source: string): CappedHtml {
  const long = lengthCut(source);
  const short = long === null ? source : source.slice(0, long);
  const deep = nestingCut(short);
  if (deep !== null) return { html: short.slice(0, deep), cut: 'depth' };
  return { html: short, cut: short === source ? null : 'length' };
}
