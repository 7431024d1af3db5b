/*
 * Runs paintFirst on a small built page and checks both halves of its result: the rewritten HTML,
 * and the file addresses handed back for the head script to load later.
 */
import { describe, expect, it } from 'vitest';
import { paintFirst } from './drawnSignIn';

// The head of a page as the build writes it, before the drawn screen's changes.
const BUILT = `<!doctype html><html><head><title>x</title>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-2.css">
  </head><body><div id="app" data-prerendered><main>drawn</main></div></body></html>`;

describe('the drawn screen paints first', () => {
  it('inlines its styles and leaves the style sheets and the module to the head script, not even fetched before the paint', () => {
    const { html, entry, styles } = paintFirst(BUILT, '.a{color:red}</style><b>');
    expect({ entry, styles }).toEqual({ entry: './assets/index-1.js', styles: ['./assets/index-2.css'] });
    const head = html.slice(0, html.indexOf('</head>'));
    // Searches the whole page, not just the head, so a leftover tag or a preload of either file
    // would fail here.
    expect(html).not.toMatch(/index-1\.js|index-2\.css/);
    // the screen's styles cannot end their element early
    expect(head).toContain('<style data-drawn-screen>.a{color:red}<\\/style><b></style>');
    expect(html).toContain('<main>drawn</main>');
  });

  it('refuses a page without its entry module', () => {
    // The entry is looked up before the styles, so the empty CSS plays no part.
    expect(() => paintFirst('<head></head>', '')).toThrow(/entry module/);
  });
});
