// Build time only: the markup of the sign-in screen for a start with nothing stored, written into the page.
import { createSSRApp, h } from 'vue';
import { ConfigProvider } from 'ant-design-vue';
import { renderToString } from 'vue/server-renderer';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { BridgeLs, PageSettings } from '../../bridge/core/contract';
import { i18n } from '@/i18n';
import Login from '@/views/login/Login.vue';
import { pageTheme } from './theme';

export async function renderSignInMarkup(settings: PageSettings): Promise<string> {
  const scope = globalThis as { window?: unknown };
  const previous = scope.window;
  // What the screen reads from the bridge while it is set up: nothing stored, the default settings.
  const ls: BridgeLs = { get: () => undefined, set: () => undefined, delete: () => undefined, clear: () => undefined };
  const bridge = { ls, api: { settings } };
  scope.window = bridge;
  try {
    // Chinese: nothing stored on the build machine's side either
    i18n.global.locale.value = 'zh';
    // the page wraps its screens in the theme's provider; the markup must have the same shape to be taken over
    const app = createSSRApp({ render: () => h(ConfigProvider, { theme: pageTheme }, () => h(Login)) });
    app.use(i18n);
    app.use(createPinia());
    app.use(createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Login }] }));
    return await renderToString(app);
  } finally {
    scope.window = previous;
  }
}
