import { describe, expect, it } from 'vitest';
import { capHtml, MAX_HTML_DEPTH, MAX_HTML_LENGTH, nestingCut } from './htmlLimits';

describe('limits on service HTML', () => {
  const nested = (n: number) => `${'<div>'.repeat(n)}x${'</div>'.repeat(n)}`;

  it.each<[string, string, number | null]>([
    ['flat text', '<p>a</p><p>b</p>'.repeat(500), null],
    ['paragraphs left open', '<p>a'.repeat(500), null],
    ['list items left open', `<ul>${'<li>a'.repeat(500)}</ul>`, null],
    ['pictures and breaks', '<div>' + '<img src="x"><br>'.repeat(500) + '</div>', null],
    ['self-closed SVG shapes', `<svg>${'<rect/>'.repeat(500)}</svg>`, null],
    ['closing tags of the wrong kind', `${'<b>'.repeat(50)}${'</i>'.repeat(50)}x`, null],
    ['just at the limit', nested(MAX_HTML_DEPTH), null],
    ['one past the limit', nested(MAX_HTML_DEPTH + 1), MAX_HTML_DEPTH * 5],
    ['10,000 deep', nested(10_000), MAX_HTML_DEPTH * 5],
  ])('%s', (_, html, cut) => {
    expect(nestingCut(html)).toBe(cut);
  });

  it('cuts a long text to the longest shown, a deep one where it passes the limit, and leaves the rest alone', () => {
    expect(capHtml('<p>a</p>')).toEqual({ html: '<p>a</p>', cut: null });
    const long = capHtml('<p>abcdefgh</p>'.repeat(MAX_HTML_LENGTH / 10));
    expect([long.html.length, long.cut]).toEqual([MAX_HTML_LENGTH, 'length']);
    const deep = capHtml(`<p>top</p>${nested(5000)}`);
    expect([deep.html.length, deep.cut]).toEqual([10 + MAX_HTML_DEPTH * 5, 'depth']);
  });
});
