import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { drawnSignIn } from './scripts/vite/drawnSignIn';

/**
 * The UI kit writes its style sheets at run time, the first time each kind of control renders; for the controls
 * of the first screens that work is most of their start-up. This writes those sheets once at build time into a
 * style file, with the kit's own record of which sheets it holds, so the kit finds them and skips the work.
 * The file is made a dependency of the kit's style code, so it loads with the first screen that uses the kit
 * (before that screen runs) and holds up no screen drawn without the kit. Controls not listed here keep writing
 * their sheets at run time as before.
 */
function prebuiltKitStyles(): Plugin {
  const id = '\0prebuilt-kit-styles.css';
  const kitStyleCode = /ant-design-vue[\\/]es[\\/]_util[\\/]cssinjs[\\/]hooks[\\/]useStyleRegister[\\/]index\.js$/;
  return {
    name: 'prebuilt-kit-styles',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === id ? id : null),
    async load(source) {
      if (source !== id) return null;
      // The kit picks its class-name prefix from NODE_ENV when it loads: it must load as in the production page.
      const previous = process.env.NODE_ENV;
      process.env.NODE_ENV = 'production';
      try {
        const require = createRequire(import.meta.url);
        const { h, Fragment } = require('vue');
        const { renderToString } = require('vue/server-renderer');
        const kit = require('ant-design-vue');
        const { createCache, extractStyle, StyleProvider } = require('ant-design-vue/lib/_util/cssinjs');
        const NoticePanel = require('ant-design-vue/lib/notification/PurePanel').default;
        const slot = { default: () => h('span') };
        // Controls of the first screens (class list, sign-in forms, a failed call's notice); the rest of the kit
        // keeps writing its sheets when first used.
        const controls = [
          h(kit.Button),
          h(kit.Form, null, { default: () => h(kit.FormItem) }),
          h(kit.Input),
          h(kit.Spin),
          h(kit.Modal),
          h(kit.Dropdown, { menu: { items: [] } }, slot),
          h(NoticePanel),
        ];
        const cache = createCache();
        await renderToString(h(StyleProvider, { cache }, { default: () => h(Fragment, controls) }));
        return extractStyle(cache, true) as string;
      } finally {
        process.env.NODE_ENV = previous;
      }
    },
    transform(code, source) {
      if (!kitStyleCode.test(source)) return null;
      return { code: `import ${JSON.stringify(id)};\n${code}`, map: null };
    },
  };
}

/** The kit's resize-observer polyfill hands over to the browser's own when there is one; the page's always has it. */
function nativeResizeObserver(): Plugin {
  const id = '\0native-resize-observer';
  return {
    name: 'native-resize-observer',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === 'resize-observer-polyfill' ? id : null),
    load: (source) => (source === id ? 'export default globalThis.ResizeObserver;' : null),
  };
}

const renderer = fileURLToPath(new URL('./renderer', import.meta.url));
const alias = { '@': renderer };
// Localization feature flags: the page gives it its own message compiler (texts are shown as written) and
// uses neither the legacy API nor the global <i18n-t> components, so their code stays out of the page.
const define = {
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  __VUE_I18N_LEGACY_API__: 'false',
  __VUE_I18N_FULL_INSTALL__: 'false',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
};

export default defineConfig({
  root: 'renderer',
  // The packaged page is served from its own folder through a custom protocol, so every asset path is relative.
  base: './',
  plugins: [vue(), prebuiltKitStyles(), nativeResizeObserver(), drawnSignIn({ root: renderer, alias, define })],
  resolve: { alias },
  define,
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      onLog(level, log, report) {
        // The sign-in and the start-up import the kit's message and notice helpers on first use. The kit's own
        // config provider imports them too, so they ride in the kit's chunk either way: nothing to move, and
        // nothing loads earlier because of it. Other dynamic imports that move nothing are still reported.
        const kitHelper = /ant-design-vue\/es\/(message|notification)\/index\.js is dynamically imported/;
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && kitHelper.test(log.message)) return;
        report(level, log);
      },
    },
  },
});
