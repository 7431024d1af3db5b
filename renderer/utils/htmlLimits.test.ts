/*
 * Checks where over-long or too deeply nested HTML is cut. The two scanners, `nestingCut` and
 * `lengthCut`, are tested for the index they return, null meaning no cut; `capHtml`, which applies
 * length first and depth to what remains, is tested for its text and reason.
 */
import { describe, expect, it } from 'vitest';
import { capHtml, lengthCut, MAX_HTML_DEPTH, MAX_HTML_LENGTH, nestingCut } from './htmlLimits';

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
    // An opening `<div>` is 5 units, so the 201st starts at index 200 * 5 = 1000, and the cut
    // falls just before it.
    expect(nestingCut(html)).toBe(cut);
  });

  it('counts the text without the pictures written into it', () => {
    const picture = `<img src="data:image/png;base64,${'A'.repeat(MAX_HTML_LENGTH)}">`;
    expect(lengthCut(`<p>a</p>${picture}<p>b</p>${picture}`)).toBeNull();
    // past the limit, the cut falls where the text's own units run out, the pictures skipped over
    const text = 'x'.repeat(MAX_HTML_LENGTH);
    // 10 units precede the address and 2 follow it, so only 299,988 of the 300,000 `x` fit.
    const html = `${picture}${text}tail`;
    // counted: the 12 units of the picture's tag around its address, then the text, up to the limit
    expect(lengthCut(html)).toBe(html.length - 'tail'.length - 12);
    expect(capHtml(html).cut).toBe('length');
    expect(capHtml(html).html.endsWith('x')).toBe(true);
  });

  it('cuts a long text to the longest shown, a deep one where it passes the limit, and leaves the rest alone', () => {
    expect(capHtml('<p>a</p>')).toEqual({ html: '<p>a</p>', cut: null });
    // 30,000 paragraphs of 15 units make 450,000, cut to 300,000.
    const long = capHtml('<p>abcdefgh</p>'.repeat(MAX_HTML_LENGTH / 10));
    expect([long.html.length, long.cut]).toEqual([MAX_HTML_LENGTH, 'length']);
    // The closed `<p>` adds 10 units but no depth.
    const deep = capHtml(`<p>top</p>${nested(5000)}`);
    expect([deep.html.length, deep.cut]).toEqual([10 + MAX_HTML_DEPTH * 5, 'depth']);
  });
});
