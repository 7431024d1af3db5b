// Writes the sign-in screen into the built page, so that a start without a session shows it at the first paint:
// the screen rendered at build time (a server-side render of the real component), a head script that decides
// before the paint whether this start may show it, and the page's own code taking it over in place.
import vue from '@vitejs/plugin-vue';
import { build as esbuild } from 'esbuild';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type InlineConfig, type Plugin } from 'vite';
import { pageSettings, readSettings } from '../../host/settings';
import type { PageSettings } from '../../bridge/core/contract';

interface Options {
  /** the page's source folder */
  root: string;
  alias: Record<string, string>;
  define: Record<string, string>;
}

const MARKUP_ENTRY = 'app/signInMarkup.ts';
const HEAD_SCRIPT_ENTRY = 'app/firstScreenCheck.ts';
const ROOT_ELEMENT = /<div id="app"><\/div>/;

/**
 * Renders the sign-in screen with the settings of the build's environment (the defaults unless the build is made
 * for a deployment): its domain is the one text of the screen that a deployment's settings change, and the page
 * puts the deployment's own in when it takes the screen over.
 */
async function renderMarkup(options: Options): Promise<{ markup: string; css: string }> {
  // Inside the project, so that the rendered module finds the page's own packages.
  const cache = path.join(options.root, '..', 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const outDir = await mkdtemp(path.join(cache, 'drawn-sign-in-'));
  try {
    const config: InlineConfig = {
      root: options.root,
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: { alias: options.alias },
      define: options.define,
      build: {
        ssr: MARKUP_ENTRY,
        outDir,
        emptyOutDir: true,
        target: 'node20',
        // the screen's own styles, to go into the page with it
        ssrEmitAssets: true,
        rollupOptions: { output: { entryFileNames: 'markup.mjs' } },
      },
    };
    await build(config);
    const module = (await import(pathToFileURL(path.join(outDir, 'markup.mjs')).href)) as {
      renderSignInMarkup(settings: PageSettings): Promise<string>;
    };
    const markup = await module.renderSignInMarkup(pageSettings(readSettings(process.env)));
    const files = (await readdir(outDir, { recursive: true })).filter((f) => f.endsWith('.css')).sort();
    const css = (await Promise.all(files.map((f) => readFile(path.join(outDir, f), 'utf8')))).join('\n');
    return { markup, css };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function bundleHeadScript(options: Options): Promise<string> {
  const result = await esbuild({
    entryPoints: [path.join(options.root, HEAD_SCRIPT_ENTRY)],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'chrome120',
    alias: options.alias,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

const STYLESHEET = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g;
const ENTRY_MODULE = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Nothing may hold the drawn screen's first paint. Its own styles go into the head; the page's style sheets, which
 * only the page's code needs, are fetched at once but not taken in before the screen's first paint, and its entry
 * module is not even fetched before then (compiling it would compete for the processor): the head script adds
 * them after the paint. Answers the page and the files the head script adds.
 */
export function paintFirst(html: string, screenCss: string): { html: string; entry: string; styles: string[] } {
  const entry = ENTRY_MODULE.exec(html)?.[1];
  if (!entry) throw new Error('the page has no entry module script');
  const styles = [...html.matchAll(STYLESHEET)].map((m) => m[1]);
  const style = screenCss ? `<style data-drawn-screen>${screenCss.replace(/<\/style/gi, '<\\/style')}</style>` : '';
  const page = html
    .replace(ENTRY_MODULE, '')
    .replace(STYLESHEET, '')
    .replace('</head>', () => (style ? `  ${style}\n  </head>` : '</head>'));
  return { html: page, entry, styles };
}

export function drawnSignIn(options: Options): Plugin {
  let markup = '';
  let screenCss = '';
  let isSsrBuild = false;
  return {
    name: 'drawn-sign-in',
    apply: 'build',
    configResolved(config) {
      isSsrBuild = !!config.build.ssr;
    },
    async buildStart() {
      if (isSsrBuild) return;
      const [drawn, headScript] = await Promise.all([renderMarkup(options), bundleHeadScript(options)]);
      ({ markup, css: screenCss } = drawn);
      this.emitFile({ type: 'asset', name: 'first-screen.js', source: headScript });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (isSsrBuild || !markup) return html;
        if (!ROOT_ELEMENT.test(html)) throw new Error('the page has no empty <div id="app"></div> to draw the sign-in screen into');
        const fileName = context.bundle ? Object.keys(context.bundle).find((name) => name.startsWith('assets/first-screen-')) : undefined;
        if (!fileName) throw new Error('first-screen script missing from the bundle');
        const drawn = paintFirst(
          html.replace(ROOT_ELEMENT, () => `<div id="app" data-prerendered>${markup}</div>`),
          screenCss,
        );
        return {
          html: drawn.html,
          // a plain script: it runs before the first paint, after the bridge, and starts the page's code
          tags: [
            {
              tag: 'script',
              attrs: { src: `./${fileName}`, 'data-entry': drawn.entry, 'data-styles': drawn.styles.join(' ') },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
