import { createApp, createSSRApp, watch, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import type { Router } from 'vue-router';
import type { PageSettings } from '../../bridge/core/contract';
import App from '@/App.vue';
import { md5 } from 'js-md5';
import { outboxState, startOutbox } from '@/api/outbox';
import { configureRequest, DEFAULT_TIMEOUT_MS, isReportedFailure } from '@/api/request';
import { i18n } from '@/i18n';
import { whenIdle } from '@/utils/idle';
import { liveTimerCount } from '@/utils/timers';
import { PRERENDERED_ATTRIBUTE, takesOverDrawnSignIn } from './firstScreen';
import { installGlobals, whenGlobalConfig } from './globals';
import { currentAccountKey } from './accounts';
import { createAppRouter } from './router';
import { sessionValue, storedToken } from './session';
import { useCommonStore } from './store';

/**
 * Error notice of the signed API client; the notification code is loaded with the first notice. It waits for a
 * moment of quiet, so that the notice never holds up the screen it is about (a refused first call leads to
 * sign-in, which shows first, with the notice over it a frame later).
 */
export function showErrorNotice(title: string, text: string): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      import('ant-design-vue/es/notification')
        .then(({ default: notification }) => notification.error({ message: title, description: text }))
        .catch((error: unknown) => console.error(`${title}: ${text}`, error))
        .finally(resolve);
    }, 300);
  });
}

let slowNotices = 0;

/** "The server is responding slowly…" with a button to try again; gives the way to take it away. */
export function showSlowNotice(retry: () => void): () => void {
  const key = `slow-answer-${++slowNotices}`;
  let closed = false;
  const loaded = Promise.all([import('ant-design-vue/es/notification'), import('ant-design-vue/es/button'), import('vue')]);
  void loaded
    .then(([{ default: notification }, { default: Button }, { h }]) => {
      if (closed) return;
      notification.open({
        key,
        message: i18n.global.t('common.slow_answer'),
        duration: 0,
        class: 'slow-answer-notice',
        btn: () =>
          h(
            Button,
            {
              type: 'primary',
              'data-testid': 'slow-answer-retry',
              onClick: () => {
                notification.close(key);
                retry();
              },
            },
            () => i18n.global.t('common.try_again'),
          ),
      });
    })
    .catch((error: unknown) => console.error('slow notice not shown', error));
  return () => {
    closed = true;
    void loaded.then(([{ default: notification }]) => notification.close(key)).catch(() => undefined);
  };
}

let warningMounted = false;

/**
 * The lasting warning of records that only this page holds, in a root of its own (outside the page's first
 * screen, which is taken over as drawn) and loaded only the first time such a record exists.
 */
export function watchUnstoredRecords(): void {
  watch(
    () => outboxState.unstored > 0,
    (held) => {
      if (!held || warningMounted) return;
      warningMounted = true;
      import('@/layout/KeptRecordsWarning.vue')
        .then(({ default: KeptRecordsWarning }) => {
          const root = document.createElement('div');
          document.body.append(root);
          createApp(KeptRecordsWarning).use(i18n).mount(root);
        })
        .catch((error: unknown) => {
          warningMounted = false;
          console.error('records warning not shown', error);
        });
    },
    { immediate: true },
  );
}

/** A warning that stays until the teacher closes it. */
export function showWarningNotice(title: string, text: string): Promise<void> {
  return import('ant-design-vue/es/notification')
    .then(({ default: notification }) => void notification.warning({ message: title, description: text || undefined, duration: 0 }))
    .catch((error: unknown) => console.error(`${title}: ${text}`, error));
}

/** Keys of the store that hold only what can be fetched again; the outbox may drop them when the store is full. */
export const CACHE_PREFIX = 'cache:';

/** Frees the store of caches so that lesson records fit; answers whether anything went. */
export function dropStaleCaches(storage: Storage = localStorage): boolean {
  const caches: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(CACHE_PREFIX)) caches.push(key);
  }
  for (const key of caches) storage.removeItem(key);
  return caches.length > 0;
}

/**
 * Runs `ended` when another window of this browser signs out, leaving this page without a session. Only the
 * browser host has other windows; the desktop shell has one.
 */
export function watchSignOutElsewhere(ended: () => void): void {
  window.addEventListener('storage', (event) => {
    if (event.key !== 'token') return;
    if (event.oldValue && !storedToken()) ended();
  });
}

/**
 * Whose lesson records the signed-in session sends: the account holding the stored token, or, before the
 * account list knows it, a digest of the token (never the token itself, which must not outlive sign-out).
 */
export function recordOwner(): string {
  const account = currentAccountKey();
  if (account) return account;
  const token = storedToken();
  return token ? `session:${md5(token).slice(0, 16)}` : '';
}

/** Address of the same server over https, which the reporter's trace headers are limited to. */
export function secureForm(url: string): string {
  return url.replace(/^http:\/\//i, 'https://');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The error reporter, loaded only when its address is set, so that it costs nothing otherwise. */
export async function startReporter(app: VueApp, router: Router, settings: PageSettings): Promise<void> {
  if (!settings.reporterDsn) return;
  try {
    const Sentry = await import('@sentry/vue');
    Sentry.init({
      app,
      dsn: settings.reporterDsn,
      integrations: [Sentry.browserTracingIntegration({ router }), Sentry.replayIntegration()],
      tracesSampleRate: 1,
      tracePropagationTargets: ['localhost', new RegExp(`^${escapeRegExp(secureForm(settings.apiUrl))}`)],
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
    });
  } catch (error) {
    console.error('error reporter not started', error);
  }
}

export interface StartedPage {
  app: VueApp;
  router: Router;
}

/** Starts the teacher page in the given root element. */
export function startPage(root: string | Element = '#app'): StartedPage {
  const settings: PageSettings = window.api.settings;
  const rootElement = typeof root === 'string' ? document.querySelector(root) : root;
  if (!rootElement) throw new Error(`no element ${String(root)} to start the page in`);
  const takeOver = takesOverDrawnSignIn(rootElement);

  const app = takeOver ? createSSRApp(App) : createApp(App);
  const pinia = createPinia();
  const router = createAppRouter();
  app.use(i18n);
  app.use(pinia);
  app.use(router);

  configureRequest({
    baseUrl: () => window.api.settings.apiUrl,
    timeoutMs: settings.requestTimeoutMs && settings.requestTimeoutMs > 0 ? settings.requestTimeoutMs : DEFAULT_TIMEOUT_MS,
    notify: showErrorNotice,
    notifySlow: showSlowNotice,
    readStore: sessionValue,
    onUnauthorized: () => {
      useCommonStore(pinia).sessionRefused();
      router.push({ name: 'login' }).catch((error: unknown) => console.error('sign-in not opened', error));
    },
    whenGlobalConfig,
  });

  installGlobals(app, router);
  startOutbox({
    owner: recordOwner,
    makeRoom: dropStaleCaches,
    onUnstored: () => showWarningNotice(i18n.global.t('network.records_unstored'), i18n.global.t('network.records_unstored_hint')),
  });
  watchUnstoredRecords();
  watchSignOutElsewhere(() => {
    if (router.currentRoute.value.name === 'login') return;
    void showWarningNotice(i18n.global.t('account.signed_out_elsewhere'), '');
    // this page's records were made under the account and stay kept for it; the screen goes to sign-in
    useCommonStore(pinia).USERINFO(null);
    router.push({ name: 'login' }).catch((error: unknown) => console.error('sign-in not opened', error));
  });
  // Calls wait for the global configuration before they are signed; ask for it now.
  whenGlobalConfig().catch(() => undefined);

  // A failed call has already been told to the teacher; a screen that leaves it uncaught adds nothing.
  window.addEventListener('unhandledrejection', (event) => {
    if (isReportedFailure(event.reason)) event.preventDefault();
  });

  // The benchmark's soak reads the number of live timers; only a page opened with ?bench offers it.
  if (new URLSearchParams(window.location.search).has('bench')) {
    Object.defineProperty(window, '__brisolanTimers', { value: Object.freeze({ liveTimerCount }), configurable: true });
  }

  void startReporter(app, router, settings);

  if (!takeOver) {
    app.mount(rootElement);
    return { app, router };
  }
  // The drawn screen is the sign-in route's: the page takes it over once the first navigation has arrived there.
  router
    .isReady()
    .catch((error: unknown) => console.error('first navigation failed', error))
    .then(() => {
      app.mount(rootElement);
      rootElement.removeAttribute(PRERENDERED_ATTRIBUTE);
    });
  return { app, router };
}
