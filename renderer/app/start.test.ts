/*
 * Starts the whole page against a fake bridge and a fake service, then checks where it lands, what
 * it asks of the window and what it stores. Each test goes through `start`, which installs the
 * fakes, loads the page's modules afresh and waits until the first navigation has settled. Tests
 * that need a page module import it dynamically, so that they get the very instance the running
 * page uses. `bridge`, `server` and `started` are shared: `start` fills them and the clean-up
 * after each test relies on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { FAKE_SETTINGS, fakeFetch, installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';

// Screens are replaced by small stand-ins: these tests are about start-up, not about the screens.
vi.mock('@/layout/BasicLayout.vue', async () => {
  // Vitest moves `vi.mock` calls above the imports, so the factory fetches what it needs itself
  // instead of leaning on the imports at the top.
  const { defineComponent, h } = await import('vue');
  const { RouterView } = await import('vue-router');
  return { default: defineComponent({ name: 'BasicLayout', setup: () => () => h('div', { class: 'layout' }, [h(RouterView)]) }) };
});
/**
 * The factories below call this only when a screen is first imported, which happens inside a test;
 * by then this constant has its value.
 */
const screen = async (name: string) => {
  const { defineComponent, h } = await import('vue');
  return { default: defineComponent({ name, setup: () => () => h('div', { class: 'screen' }, name) }) };
};
vi.mock('@/views/class/ClassHome.vue', () => screen('ClassHome'));
vi.mock('@/views/content/ContentHome.vue', () => screen('ContentHome'));
vi.mock('@/views/content/FileDetail.vue', () => screen('FileDetail'));
vi.mock('@/views/login/Login.vue', () => screen('Login'));
vi.mock('@/views/takeClass/TakeClass.vue', () => screen('TakeClass'));

/**
 * Hoisted together with the `vi.mock` calls, so the mocks exist before a factory hands them out
 * and the tests can inspect the same functions.
 */
const { notificationError, sentry } = vi.hoisted(() => ({
  notificationError: vi.fn(),
  sentry: {
    init: vi.fn(),
    browserTracingIntegration: vi.fn((options: unknown) => ({ name: 'tracing', options })),
    replayIntegration: vi.fn(() => ({ name: 'replay' })),
  },
}));
vi.mock('ant-design-vue/es/notification', () => ({ default: { error: notificationError } }));
vi.mock('@sentry/vue', () => sentry);

let bridge: FakeBridge;
let server: ReturnType<typeof fakeFetch>;
let started: { unmount(): void } | null = null;

/**
 * `hash` is appended to "/" as it stands, so it can carry a route ("#/courseHome") or a query
 * ("?bench"). The address, the fakes and the root element must be in place before './start' is
 * imported and run, because the router takes its first route from the address.
 */
async function start(options: Parameters<typeof installFakeBridge>[0] = {}, hash = '') {
  bridge = installFakeBridge(options);
  server = fakeFetch(() => ({ code: 0 }));
  vi.stubGlobal('fetch', server.fetch);
  history.replaceState(null, '', `/${hash}`);
  document.body.innerHTML = '<div id="app"></div>';
  const { startPage } = await import('./start');
  const page = startPage('#app');
  started = page.app;
  // The first route being ready is not the end: lazily imported screens may still be loading.
  // Their imports are waited for, and the second flush lets what follows them finish.
  await page.router.isReady();
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return page;
}

beforeEach(() => {
  // A fresh page each time: module state such as the notice guard does not leak from one test to the next.
  vi.resetModules();
  // The hoisted mocks are created once for all tests, so resetting modules does not clear their
  // calls; without this, the call counts would add up across tests.
  vi.clearAllMocks();
  localStorage.clear();
});

// The page is unmounted while its globals and bridge still exist. `bridge` is set only by `start`,
// so a first test that skipped it would fail at the uninstall.
afterEach(async () => {
  started?.unmount();
  started = null;
  (await import('./globals')).resetGlobals();
  vi.unstubAllGlobals();
  bridge.uninstall();
});

describe('first navigation', () => {
  it('with a stored token asks for the main size and opens the class list in the frame', async () => {
    const { router } = await start({ stored: { token: 'tok' } });
    // The router guard picks a size only at the bare root, so moving on to the class list adds no
    // second command.
    expect(bridge.commands.map((c) => c.channel)).toEqual(['window:main-size-mac']);
    expect(router.currentRoute.value.name).toBe('classHome');
    expect(document.querySelector('.layout .screen')?.textContent).toBe('ClassHome');
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
  ])('with %s asks for the sign-in size and shows sign-in without building the frame or calling the service', async (_name, stored) => {
    // The guard sizes the window at "/" and redirects to sign-in in the same pass, before the lazy
    // frame is resolved.
    const { router } = await start({ stored });
    expect(bridge.commands.map((c) => c.channel)).toEqual(['window:login-size']);
    expect(router.currentRoute.value.name).toBe('login');
    expect(document.querySelector('#app')?.textContent).toBe('Login');
    expect(document.querySelector('.layout')).toBeNull();
    expect(server.calls).toHaveLength(0);
    expect(notificationError).not.toHaveBeenCalled();
  });

  it('after a reload elsewhere asks for no size and still opens the class list', async () => {
    const { router } = await start({ stored: { token: 'tok' } }, '#/courseHome');
    // "/courseHome" is not the bare root, so the guard leaves the window size alone.
    expect(bridge.commands).toEqual([]);
    expect(router.currentRoute.value.name).toBe('classHome');
  });

  it('after a reload in a lesson stays in the lesson instead of heading for the class list', async () => {
    const { router } = await start({ stored: { token: 'tok' } }, '#/takeClass/5001/3001');
    expect(router.currentRoute.value.name).toBe('takeClass');
    expect(router.currentRoute.value.params).toEqual({ scheduleId: '5001', educlassId: '3001' });
    expect(document.querySelector('.layout .screen')?.textContent).toBe('TakeClass');
  });

  it('on a 401 answer signs out, shows the notice and opens sign-in', async () => {
    const { router } = await start({ stored: { token: 'old', addressToken: 'scene' } });
    // Swapped only after the start has settled, so the refusal meets a running page with a
    // session.
    server.fetch = fakeFetch(() => ({ code: 401, msg: '登录已过期，请重新登录' })).fetch;
    vi.stubGlobal('fetch', server.fetch);
    const { getClassList } = await import('@/api/modules/classApi');
    await expect(getClassList({ pageNum: 1 })).rejects.toMatchObject({ code: 401 });
    await flushPromises();
    await vi.dynamicImportSettled();
    expect(router.currentRoute.value.name).toBe('login');
    // `raw` holds the serialised text: two quotes mean the key was overwritten with an empty
    // string, not deleted.
    expect(bridge.raw.get('token')).toBe('""');
    expect(bridge.raw.get('addressToken')).toBe('""');
    expect(notificationError).toHaveBeenCalledWith({ message: '提示', description: '登录已过期，请重新登录' });
  });

  it('on a 401 while another failure notice is shown still signs out and opens sign-in', async () => {
    const { router } = await start({ stored: { token: 'old' } });
    vi.stubGlobal(
      'fetch',
      fakeFetch(({ url }) => (url.pathname.endsWith('/me') ? { code: 401, msg: 'expired' } : { code: 9, msg: '失败' })).fetch,
    );
    const { getNotice, getUser } = await import('@/api/modules/user');
    // The order matters: code 9 puts up its notice first, and the 401 then arrives while that one
    // is showing.
    await expect(getNotice()).rejects.toMatchObject({ code: 9 });
    await expect(getUser()).rejects.toMatchObject({ code: 401 });
    await flushPromises();
    await vi.dynamicImportSettled();
    expect(router.currentRoute.value.name).toBe('login');
    expect(bridge.raw.get('token')).toBe('""');
    // Exactly one notice, the earlier one: the 401 adds none of its own, yet the sign-out still
    // happens.
    expect(notificationError.mock.calls).toEqual([[{ message: '错误', description: '失败' }]]);
  });

  it('signs calls with the configuration the shell answered, sent to the configured address', async () => {
    await start({ stored: { token: 'tok' } });
    const { getUser } = await import('@/api/modules/user');
    // the fake service's answer carries no teacher: only what was sent counts here
    await getUser().catch(() => undefined);
    const call = server.calls.at(-1)!;
    expect(call.url.href).toBe(`${FAKE_SETTINGS.apiUrl}/account/user/me`);
    expect(call.headers.get('Authorization')).toBe('tok');
    // `whenGlobalConfig` shares one pending question and then keeps the answer, so start-up and
    // the signed call together ask the shell once.
    expect(bridge.api.getGlobalConfig).toHaveBeenCalledTimes(1);
  });
});

describe('page-wide values', () => {
  it('are offered to every component, with go', async () => {
    const { app, router } = await start({ stored: { token: 'tok' } });
    const props = app.config.globalProperties;
    const globals = await import('./globals');
    expect(props.store).toBe(router);
    expect(props.drive).toBe(bridge.api.drive);
    expect(props.os_info).toEqual(bridge.api.getOsInfo());
    expect(props.globalConfig?.appId).toBe(globals.globalConfig?.appId);
    expect(Object.keys(props.utils)).toEqual(['common', 'fileType']);
    // `go` takes a route name, not a path: "/fileDetail/:id" with id "12" becomes
    // "/fileDetail/12".
    await props.go('fileDetail', { id: '12' });
    expect(router.currentRoute.value.fullPath).toBe('/fileDetail/12');
  });
});

describe('error reporter', () => {
  it('is not loaded without its address', async () => {
    await start();
    expect(sentry.init).not.toHaveBeenCalled();
  });

  it('starts with tracing, replay and the sample rates when its address is set', async () => {
    const { router } = await start({ settings: { reporterDsn: 'https://key@reporter.test/1', apiUrl: 'http://api.example.test/api' } });
    // The reporter may start after `start` has returned, so its call is polled for.
    await vi.waitFor(() => expect(sentry.init).toHaveBeenCalledTimes(1));
    const options = sentry.init.mock.calls[0][0];
    expect(options).toMatchObject({
      dsn: 'https://key@reporter.test/1',
      tracesSampleRate: 1,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
    });
    expect(sentry.browserTracingIntegration).toHaveBeenCalledWith({ router });
    expect(sentry.replayIntegration).toHaveBeenCalled();
    const [local, api] = options.tracePropagationTargets;
    expect(local).toBe('localhost');
    // The configured address is http, but the pattern accepts its https form and refuses plain
    // http. It must also match from the beginning: the same address inside another site's query
    // does not count.
    expect(api.test('https://api.example.test/api/course/x')).toBe(true);
    expect(api.test('http://api.example.test/api/course/x')).toBe(false);
    expect(api.test('https://evil.test/?https://api.example.test/api')).toBe(false);
  });
});

describe('reload', () => {
  it('rebuilds the routed screen', async () => {
    // Must come from the same module load as the page: `RELOAD_KEY` is a fresh symbol each time
    // the module runs, and with another one `inject` would fall back to the warning.
    const { useReload } = await import('./reload');
    let builds = 0;
    let reload: (() => Promise<void>) | undefined;
    const { router } = await start({ stored: { token: 'tok' } });
    router.addRoute({
      path: '/probe',
      name: 'probe',
      component: defineComponent({
        setup() {
          builds++;
          // `inject` works only during setup, so the function is caught here; `builds` counts
          // setups, not renders.
          reload = useReload();
          return () => h('div', 'probe');
        },
      }),
    });
    await router.push('/probe');
    await flushPromises();
    expect(builds).toBe(1);
    // Reload takes the screen away and puts it back a render turn later, hence the extra tick
    // before the count goes from 1 to 2.
    await reload!();
    await nextTick();
    expect(builds).toBe(2);
  });
});

describe('live timer count for the benchmark', () => {
  it.each([
    ['', false],
    ['?bench', true],
  ])('a page opened at "/%s" offers it: %s', async (query, offered) => {
    await start({}, query);
    const hook = (window as { __brisolanTimers?: { liveTimerCount(): number } }).__brisolanTimers;
    expect(hook !== undefined).toBe(offered);
    if (!hook) return;
    const { createTimers } = await import('@/utils/timers');
    // Compared with a count taken beforehand, since the page may have live timers of its own.
    const before = hook.liveTimerCount();
    const timers = createTimers();
    timers.every('tick', 1000, () => {});
    expect(hook.liveTimerCount()).toBe(before + 1);
    timers.stopAll();
    // `window` outlives the module reset, so a hook left behind would be found by a later test
    // that expects none.
    delete (window as { __brisolanTimers?: unknown }).__brisolanTimers;
  });
});
