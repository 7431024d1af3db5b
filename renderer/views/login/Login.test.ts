/*
 * Mounts the login screen in a small in-memory router, with the user and basic services mocked, a
 * fake desktop bridge and fake timers, and walks it from the address step to a finished sign-in.
 * `mountLogin` fills the shared `bridge`, `router` and `wrapper`, so service answers that matter
 * at opening must be arranged before it is called. Time moves when a test advances it, which makes
 * the one-second status poll and the 100 ms refill countable. Defaults set before a test give a
 * known institution, numbered QR codes and a status that keeps the poll waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';
import { i18n, setLocale } from '@/i18n';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';

const user = vi.hoisted(() => ({
  getByRealmName: vi.fn(),
  login: vi.fn(),
  smsLogin: vi.fn(),
  getLoginMpCode: vi.fn(),
  pollingLoginStatus: vi.fn(),
  pollingLoginLocation: vi.fn(),
  updateLanguage: vi.fn(),
}));
// The spies are offered both by name and as the default export, so code using either import style
// reaches the same functions.
vi.mock('@/api/modules/user', () => ({ ...user, default: user }));
const basic = vi.hoisted(() => ({ getSmscode: vi.fn() }));
vi.mock('@/api/modules/basic', () => ({ ...basic, default: basic }));
/**
 * Holds the key handler the screen installs. Tests call it directly through `pressEnter` and read
 * `null` as "no Enter handling", so no real key event has to travel through the page.
 */
const keys = vi.hoisted(() => ({ handler: null as ((event: KeyboardEvent) => void) | null }));
vi.mock('@/utils/keys', () => ({
  setKeyHandler: (fn: typeof keys.handler) => (keys.handler = fn),
  currentKeyHandler: () => keys.handler,
}));

import Login from './Login.vue';
import { isHandOverRunning, stopHandOver } from './handOver';
import { QR_LOGIN_PAGE } from './qrLogin';

/**
 * The two institutions differ in all their fields, so a value left over from the first is
 * recognisable after a change to the second.
 */
const tenant = { id: 't1', realmName: 'demo', name: '示范学校', logoUrl: 'http://static.test/logo.png', mpAppid: 'wx-demo' };
const otherTenant = { id: 't2', realmName: 'demo2', name: '第二学校', logoUrl: 'http://static.test/logo2.png', mpAppid: 'wx-demo2' };

let bridge: FakeBridge;
let router: Router;
let wrapper: VueWrapper;

/**
 * Opens the screen with `stored` as the saved settings of the bridge. The bridge is installed
 * first, because the screen reads the saved institution while it opens, and the route is settled
 * before mounting so that the first render already shows the login page.
 */
async function mountLogin(stored: Record<string, unknown> = {}) {
  bridge = installFakeBridge({ stored });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: Login },
      { path: '/classHome', name: 'classHome', component: { render: () => h('div', { class: 'class-home' }) } },
    ],
  });
  await router.push('/login');
  wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router, i18n, createPinia()] } });
  await flushPromises();
}

const tabs = () => wrapper.findAll('.tab');
/** Field messages, once their entry animation has run. */
async function errors() {
  // Moves the fake clock as well, so a running status poll advances by 300 ms whenever a test
  // reads the messages.
  await vi.advanceTimersByTimeAsync(300);
  return wrapper.findAll('.ant-form-item-explain-error, .field-error').map((e) => e.text());
}
const qrPicture = () => wrapper.find('.qr-picture');
const expiredLayer = () => wrapper.find('.qr-expired');
/**
 * Without an installed handler this does nothing, so a test expecting an effect from Enter also
 * proves that the handler is there.
 */
const pressEnter = () => keys.handler?.(new KeyboardEvent('keydown', { key: 'Enter' }));

async function chooseTab(index: number) {
  await tabs()[index].trigger('click');
  await flushPromises();
  // The password and SMS forms are loaded on first use (slowly when the whole suite runs at once).
  if (index > 0) await vi.waitFor(() => wrapper.get('.sign-in-form'), { timeout: 4000 });
}

async function typeInto(selector: string, text: string) {
  await wrapper.get(selector).setValue(text);
  await flushPromises();
}

/** Answers every status request with `status` (and `extra`). */
function statusAnswers(status: unknown, extra: Record<string, unknown> = {}) {
  // Replaces the standing answer, so a test can call it again halfway to change what later polls
  // receive. Queued `Once` answers are still used first.
  user.pollingLoginStatus.mockResolvedValue({ code: 0, status, ...extra });
}

beforeEach(() => {
  // The clock must be faked before the screen mounts; timers started on the real clock would not
  // follow `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  keys.handler = null;
  // Resetting drops earlier calls as well as arranged answers, so it has to come before the
  // defaults below are set.
  for (const fn of [...Object.values(user), basic.getSmscode]) fn.mockReset();
  // Any name other than `demo2` is answered with the first institution. Looking up `demo_2-a`
  // therefore gives a record whose own realm name is `demo`.
  user.getByRealmName.mockImplementation(async ({ realmName }: { realmName: string }) => ({
    code: 0,
    tenant: realmName === 'demo2' ? otherTenant : tenant,
  }));
  // The counter starts over for a test, so the first code is `scene-1` with a picture ending in
  // `1`, and a refreshed code is recognised by its `2`.
  let codes = 0;
  user.getLoginMpCode.mockImplementation(async () => ({ code: 0, mpcode: `cG5n${++codes}`, scene: `scene-${codes}` }));
  statusAnswers(0);
  user.pollingLoginLocation.mockResolvedValue({ code: 0, status: 0 });
});
afterEach(() => {
  wrapper?.unmount();
  // The hand-over poll outlives the screen by design, so unmounting does not end it; left running,
  // it would make `isHandOverRunning()` true in the next test. Real timers return last, after
  // whatever used the fake ones has stopped.
  stopHandOver();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// The sign-in form loads with its tab; load it once up front so that no single test pays for it under load.
beforeAll(() => import('./SignInForm.vue'), 30_000);

describe('address step', () => {
  it.each([['demo.school'], ['de mo'], ['dëmo'], ['示范'], ['']])('refuses the realm name %j', async (name) => {
    await mountLogin();
    // A first text makes the next entry a real change in the empty case too; an untouched empty
    // field would not have been edited at all.
    await typeInto('.realm-step input', 'x');
    await typeInto('.realm-step input', name);
    await wrapper.get('.realm-step button').trigger('click');
    await flushPromises();
    expect(await errors()).toContain('请输入正确的域名');
    expect(user.getByRealmName).not.toHaveBeenCalled();
    expect(wrapper.find('.realm-step').exists()).toBe(true);
  });

  it('shows the whole web address around the field', async () => {
    await mountLogin();
    expect(wrapper.get('.realm-step').text()).toContain('https://');
    expect(wrapper.get('.realm-step').text()).toContain('.brisolan.localhost');
  });

  it('Next looks the institution up, stores it, names the window and shows its QR code', async () => {
    await mountLogin();
    await typeInto('.realm-step input', 'demo_2-a');
    await wrapper.get('.realm-step button').trigger('click');
    await flushPromises();
    expect(user.getByRealmName).toHaveBeenCalledWith({ realmName: 'demo_2-a' });
    expect(window.ls.get('nowTenant')).toEqual(tenant);
    expect(bridge.api.drive.updateWindowIcon).toHaveBeenCalledWith(tenant.logoUrl);
    expect(bridge.api.drive.updateWindowTitle).toHaveBeenCalledWith(tenant.name);
    expect(wrapper.get('.tenant-name').text()).toBe('示范学校');
    expect(wrapper.get('.tab.active').text()).toBe('扫码登录');
    // Comparing the entries as a list pins the order of the parameters besides their values. The
    // realm name is `demo` from the answered record, not the typed `demo_2-a`.
    expect(Object.entries(user.getLoginMpCode.mock.calls[0][0])).toEqual([
      ['mpAppid', 'wx-demo'],
      ['page', QR_LOGIN_PAGE],
      ['realmName', 'demo'],
    ]);
    expect(qrPicture().attributes('src')).toBe('data:image/png;base64,cG5n1');
    expect(wrapper.get('.web-address').text()).toBe('demo.brisolan.localhost');
  });

  it.each([
    ['DEMO', 'demo'],
    ['  demo  ', 'demo'],
    [' Demo_2-A\t', 'demo_2-a'],
  ])('the realm name %j passes the rule and is looked up as %j', async (typed, sent) => {
    await mountLogin();
    await typeInto('.realm-step input', typed);
    // The untidied text must already pass while it is typed. Trimming and lower-casing show in the
    // request: ` Demo_2-A` with a trailing tab is sent as `demo_2-a`.
    expect(await errors()).not.toContain('请输入正确的域名');
    await wrapper.get('.realm-step button').trigger('click');
    await flushPromises();
    expect(user.getByRealmName).toHaveBeenCalledWith({ realmName: sent });
    expect(wrapper.find('.tenant-name').exists()).toBe(true);
  });

  it('the field is read-only while its lookup runs and shows the name that was looked up', async () => {
    await mountLogin();
    // A promise that stays open holds the screen in its busy state until the test rejects it, so
    // the state in between can be inspected.
    const answer = deferred<never>();
    user.getByRealmName.mockReturnValue(answer.promise);
    await typeInto('.realm-step input', ' NoBody ');
    await wrapper.get('.realm-step button').trigger('click');
    await flushPromises();
    const field = wrapper.get('.realm-step input').element as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    expect(field.value).toBe('nobody');
    // `setValue` writes to the element even though it is read-only, so this checks that the screen
    // puts its own value back and not merely that the attribute is set.
    await typeInto('.realm-step input', 'other');
    expect(field.value).toBe('nobody');
    answer.reject({ code: 2001, msg: 'unknown' });
    await flushPromises();
    expect(field.readOnly).toBe(false);
    await typeInto('.realm-step input', 'other');
    expect(field.value).toBe('other');
  });

  it('a lookup is busy until answered, and a failed one leaves the address step as it was', async () => {
    await mountLogin();
    const answer = deferred<never>();
    user.getByRealmName.mockReturnValue(answer.promise);
    await typeInto('.realm-step input', 'nobody');
    const button = wrapper.get('.realm-step button');
    await button.trigger('click');
    await flushPromises();
    expect(button.attributes('aria-busy')).toBe('true');
    // The second click lands while the first lookup is still open; the call count of one shows
    // that it is swallowed.
    await button.trigger('click');
    expect(user.getByRealmName).toHaveBeenCalledTimes(1);
    answer.reject({ code: 1, msg: 'not found' });
    await flushPromises();
    expect(button.attributes('aria-busy')).toBe('false');
    expect(wrapper.find('.realm-step').exists()).toBe(true);
    // A failed lookup must not leave a record behind, or the next start would open with an
    // institution that was not confirmed.
    expect(bridge.raw.has('nowTenant')).toBe(false);
    expect(bridge.api.drive.updateWindowTitle).not.toHaveBeenCalled();
  });

  it('Enter acts as Next', async () => {
    await mountLogin();
    await typeInto('.realm-step input', 'demo');
    // Works with no institution stored, so the handler is installed on the address step as well.
    pressEnter();
    await flushPromises();
    expect(user.getByRealmName).toHaveBeenCalledWith({ realmName: 'demo' });
    expect(wrapper.find('.tenant-name').exists()).toBe(true);
  });

  it('the hidden spot opens the developer tools', async () => {
    await mountLogin();
    await wrapper.get('.devtools-spot').trigger('click');
    expect(bridge.api.drive.send).toHaveBeenCalledWith('window:devtools');
  });
});

describe('language', () => {
  // The locale lives outside the mounted screen and survives unmounting. Without this reset, the
  // tests that follow would meet English texts where they expect Chinese ones.
  afterEach(() => setLocale('zh'));

  it('offers the switcher, and every text follows the chosen language', async () => {
    await mountLogin({ nowTenant: tenant });
    expect(wrapper.findComponent({ name: 'LanguageSwitcher' }).exists()).toBe(true);
    setLocale('en');
    await flushPromises();
    expect(tabs().map((tab) => tab.text())).toEqual(['QR Code Login', 'Password Login', 'SMS Login']);
    await chooseTab(1);
    await wrapper.get('.sign-in-form button.ant-btn-primary').trigger('click');
    // One press on the button reports both empty fields, in the order they stand in the form.
    expect(await errors()).toEqual(['Please enter phone number or account', 'Please enter password']);
  });
});

describe('opening with a stored institution', () => {
  it('looks it up again, then installs Enter and asks for the sign-in size', async () => {
    const answer = deferred<unknown>();
    // Holding the lookup open separates the two stages: the stored name shows at once, while the
    // window size and the Enter handler wait for the answer.
    user.getByRealmName.mockReturnValue(answer.promise);
    await mountLogin({ nowTenant: { ...tenant, name: '旧名字' } });
    expect(wrapper.get('.tenant-name').text()).toBe('旧名字');
    expect(bridge.api.drive.setLoginSize).not.toHaveBeenCalled();
    expect(keys.handler).toBeNull();
    answer.resolve({ code: 0, tenant });
    await flushPromises();
    expect(wrapper.get('.tenant-name').text()).toBe('示范学校');
    expect(window.ls.get('nowTenant')).toEqual(tenant);
    expect(bridge.api.drive.updateWindowTitle).toHaveBeenCalledWith('示范学校');
    // Exactly once, although the institution is shown twice, first from the stored record and then
    // from the answer.
    expect(bridge.api.drive.setLoginSize).toHaveBeenCalledTimes(1);
    expect(keys.handler).toBeTypeOf('function');
    expect(qrPicture().exists()).toBe(true);
  });

  it('keeps the stored institution when the lookup fails, without a code', async () => {
    // Silences the expected error and records it, so that its text and the rejected value can be
    // checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    user.getByRealmName.mockRejectedValue({ code: 500 });
    await mountLogin({ nowTenant: tenant });
    expect(wrapper.get('.tenant-name').text()).toBe('示范学校');
    expect(logged).toHaveBeenCalledWith('获取品牌信息失败:', { code: 500 });
    // No code is requested after a failed lookup, even though the stored record has a mini-program
    // id to ask with. The sign-in size is still requested, so the window does not keep its
    // previous size.
    expect(user.getLoginMpCode).not.toHaveBeenCalled();
    expect(bridge.api.drive.setLoginSize).toHaveBeenCalledTimes(1);
  });

  it('a leftover record without a realm name only asks for the size', async () => {
    // The stored value is a plain string, so it has no realm name to look up and the screen falls
    // back to the address step.
    await mountLogin({ nowTenant: 'not a record' });
    expect(wrapper.find('.realm-step').exists()).toBe(true);
    expect(user.getByRealmName).not.toHaveBeenCalled();
    expect(bridge.api.drive.setLoginSize).toHaveBeenCalledTimes(1);
  });
});

describe('password and SMS sign-in', () => {
  async function onTab(index: number) {
    await mountLogin({ nowTenant: tenant, mobile: '' });
    await chooseTab(index);
  }

  it('a password sign-in sends only mobile, password and realm name, stores the tokens and opens the class list', async () => {
    user.login.mockResolvedValue({ code: 0, accessToken: { accessToken: 'tok', refreshToken: 'ref' } });
    await onTab(2);
    // An SMS code is typed before changing to the password tab, to prove that it does not slip
    // into the password request checked below.
    await typeInto('input[autocomplete="one-time-code"]', '123456');
    await chooseTab(1);
    await typeInto('input[autocomplete="username"]', 'teacher01');
    await typeInto('input[autocomplete="current-password"]', 'secret');
    const writes = vi.mocked(window.ls.set);
    // Forgets the writes made while the screen opened, so the list below holds just those of the
    // sign-in, in their order.
    writes.mockClear();
    let routeAtMainSize: unknown;
    // Records which route is current at the moment the window is resized. `classHome` proves that
    // the navigation finished first, so the login screen is not stretched to the main size.
    vi.mocked(bridge.api.drive.setMainSize).mockImplementation(() => (routeAtMainSize = router.currentRoute.value.name));
    await wrapper.get('.sign-in-form button.ant-btn-primary').trigger('click');
    await flushPromises();
    expect(Object.entries(user.login.mock.calls[0][0])).toEqual([
      ['mobile', 'teacher01'],
      ['password', 'secret'],
      ['realmName', 'demo'],
    ]);
    // the session's two tokens are written together, then the account name
    expect(writes.mock.calls).toEqual([
      ['token', 'tok'],
      ['refreshToken', 'ref'],
      ['mobile', 'teacher01'],
    ]);
    expect(routeAtMainSize).toBe('classHome');
    // The success message appears only after code loaded on demand has arrived, so pending dynamic
    // imports are settled before the page text is read.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(document.body.textContent).toContain('登录成功');
  });

  it('an SMS sign-in sends the chosen area code with the SMS code', async () => {
    user.smsLogin.mockResolvedValue({ code: 0, accessToken: { accessToken: 'tok', refreshToken: 'ref' } });
    await onTab(2);
    const labels = wrapper.findAll('select.area-code option').map((o) => o.text());
    expect([labels.length, labels[0], labels[1], labels[20]]).toEqual([21, '+86', '+852', '+855']);
    // The select works with the text `852`, while the request carries the number 852; the strict
    // comparison below would fail on a string.
    await wrapper.get('select.area-code').setValue('852');
    await typeInto('input[autocomplete="tel"]', '51234567');
    await typeInto('input[autocomplete="one-time-code"]', '8888');
    await wrapper.get('.sign-in-form button.ant-btn-primary').trigger('click');
    await flushPromises();
    expect(Object.entries(user.smsLogin.mock.calls[0][0])).toEqual([
      ['mobile', '51234567'],
      ['smscode', '8888'],
      ['phoneCode', 852],
      ['realmName', 'demo'],
    ]);
    expect(window.ls.get('mobile')).toBe('51234567');
    expect(router.currentRoute.value.name).toBe('classHome');
  });

  it('sends nothing while a field breaks its rule', async () => {
    await onTab(1);
    await wrapper.get('.sign-in-form button.ant-btn-primary').trigger('click');
    await flushPromises();
    expect(await errors()).toEqual(['请输入手机号或账号', '请输入密码']);
    expect(user.login).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure', () => user.login.mockRejectedValue({ code: 1, msg: 'wrong password' })],
    ['an answer without tokens', () => user.login.mockResolvedValue({ code: 0, accessToken: null })],
  ])('%s clears the busy flag and keeps every field', async (_name, arrange) => {
    // Runs before the screen is mounted and after the reset in `beforeEach`, which would otherwise
    // wipe the arranged answer.
    arrange();
    await onTab(1);
    await typeInto('input[autocomplete="username"]', 'teacher01');
    await typeInto('input[autocomplete="current-password"]', 'secret');
    await wrapper.get('.sign-in-form button.ant-btn-primary').trigger('click');
    await flushPromises();
    expect(wrapper.find('.ant-btn-loading').exists()).toBe(false);
    expect((wrapper.get('input[autocomplete="current-password"]').element as HTMLInputElement).value).toBe('secret');
    expect(bridge.raw.has('token')).toBe(false);
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('Enter submits on the password tab and does nothing on the QR tab', async () => {
    // An answer without tokens is enough here, since the test counts calls and does not need to
    // leave the screen.
    user.login.mockResolvedValue({ code: 0 });
    await onTab(0);
    pressEnter();
    await flushPromises();
    await chooseTab(1);
    await typeInto('input[autocomplete="username"]', 'teacher01');
    await typeInto('input[autocomplete="current-password"]', 'secret');
    // Checked after the fields are filled, so neither the Enter on the QR tab nor the typing has
    // sent anything; the single call at the end belongs to the second Enter.
    expect(user.login).not.toHaveBeenCalled();
    pressEnter();
    await flushPromises();
    expect(user.login).toHaveBeenCalledTimes(1);
  });

  it('the Enter handling ends when the screen is left', async () => {
    await onTab(1);
    await router.push('/classHome');
    await flushPromises();
    expect(keys.handler).toBeNull();
  });
});

describe('QR tab', () => {
  async function waitingCode() {
    await mountLogin({ nowTenant: tenant, mobile: 'kept' });
  }

  it('polls once a second with the stored mini-program id and the shown code', async () => {
    await waitingCode();
    // Three polls in 3000 ms, at 1, 2 and 3 s: the first one waits a full period after the code is
    // shown.
    await vi.advanceTimersByTimeAsync(3000);
    expect(user.pollingLoginStatus.mock.calls.map(([params]) => params)).toEqual(Array(3).fill({ mpAppid: 'wx-demo', scene: 'scene-1' }));
  });

  it('a failing poll tells once, then says it is reconnecting and tries quietly until the service answers', async () => {
    await waitingCode();
    // Fails the polls at 1, 2 and 3 s; the fourth gets the standing status 0, and its answer
    // removes the reconnecting line.
    user.pollingLoginStatus
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'));
    const shown = () => (wrapper.find('.qr-reconnecting').exists() ? wrapper.find('.qr-reconnecting').text() : null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('正在重新连接…');
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toBe('正在重新连接…');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBeNull();
    // The fourth call is quiet as well, because it was sent while the service still counted as
    // failing; how it would end was not yet known.
    expect(user.pollingLoginStatus.mock.calls.map(([, call]) => call.notices)).toEqual(['all', 'none', 'none', 'none']);
  });

  it('with answers slower than the period, one request is out at a time', async () => {
    await waitingCode();
    let out = 0;
    let mostOut = 0;
    user.pollingLoginStatus.mockImplementation(() => {
      mostOut = Math.max(mostOut, ++out);
      // The counter goes down before the promise resolves, so a request sent in reaction to the
      // answer is not mistaken for an overlapping one.
      return new Promise((resolve) => setTimeout(() => (out--, resolve({ code: 0, status: 0 })), 1500));
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mostOut).toBe(1);
    // Seven fits a next request that leaves as soon as the slow answer is in: 1, 2.5, 4, 5.5, 7,
    // 8.5 and 10 s. Skipping to the next whole second would give five, at 1, 3, 5, 7 and 9 s.
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(7);
  });

  it('choosing the QR tab twice leaves one poll', async () => {
    await waitingCode();
    await chooseTab(0);
    await chooseTab(0);
    await vi.advanceTimersByTimeAsync(5000);
    // One poll gives five requests in five seconds; a second timer left by the repeated choice
    // would raise the count.
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(5);
  });

  it('another tab pauses the poll and the QR tab resumes it', async () => {
    await waitingCode();
    await chooseTab(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(user.pollingLoginStatus).not.toHaveBeenCalled();
    await chooseTab(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(2);
  });

  // Numbers, text and `null` that mean neither success nor expiry count as still waiting, so an
  // unknown status does not end the poll.
  it.each([[2], ['2'], ['waiting'], [null]])('status %j keeps polling without a layer', async (status) => {
    statusAnswers(status);
    await waitingCode();
    await vi.advanceTimersByTimeAsync(4000);
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(4);
    expect(expiredLayer().exists()).toBe(false);
  });

  it('status "3" stops the poll and shows the expired layer; a click on it fetches a fresh code', async () => {
    statusAnswers('3');
    await waitingCode();
    await vi.advanceTimersByTimeAsync(3000);
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(1);
    expect(expiredLayer().text()).toBe('二维码失效\n请点击刷新');
    // Going to another tab and back normally resumes the poll. An expired code must stay expired,
    // so the count remains 1 and the layer stays.
    await chooseTab(1);
    await chooseTab(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(1);
    expect(expiredLayer().exists()).toBe(true);

    // Changed before the click; otherwise the fresh code would be reported as expired by its first
    // poll.
    statusAnswers(0);
    await expiredLayer().trigger('click');
    await flushPromises();
    expect(expiredLayer().exists()).toBe(false);
    expect(qrPicture().attributes('src')).toBe('data:image/png;base64,cG5n2');
    await vi.advanceTimersByTimeAsync(2000);
    // The first call belongs to the expired `scene-1` and is cut off; the two after the refresh
    // must carry the new scene.
    expect(user.pollingLoginStatus.mock.calls.slice(1).map(([params]) => params)).toEqual(
      Array(2).fill({ mpAppid: 'wx-demo', scene: 'scene-2' }),
    );
  });

  it('status "1" stores the tokens, leaves mobile alone, opens the class list and starts the hand-over', async () => {
    // The tokens arrive as a JSON text inside the answer, not as an object, so the screen has to
    // parse them.
    statusAnswers(1, { tokenInfo: JSON.stringify({ accessToken: 'qr-tok', refreshToken: 'qr-ref' }) });
    await waitingCode();
    let routeAtMainSize: unknown;
    vi.mocked(bridge.api.drive.setMainSize).mockImplementation(() => (routeAtMainSize = router.currentRoute.value.name));
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect([window.ls.get('token'), window.ls.get('refreshToken'), window.ls.get('mobile')]).toEqual(['qr-tok', 'qr-ref', 'kept']);
    expect(routeAtMainSize).toBe('classHome');
    expect(wrapper.find('.class-home').exists()).toBe(true);

    // The screen is gone; the status poll with it, the hand-over poll stays.
    await vi.advanceTimersByTimeAsync(3000);
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(1);
    expect(isHandOverRunning()).toBe(true);
    // The hand-over asks with the scene of the code that was scanned, so that value must survive
    // the screen that showed it.
    expect(user.pollingLoginLocation).toHaveBeenLastCalledWith({ loginScene: 'scene-1' }, expect.anything());
  });

  it.each([
    ['another tab is chosen', () => chooseTab(1)],
    ['the login address is switched', () => wrapper.get('.switch-domain').trigger('click')],
    ['the screen is left', () => router.push('/classHome')],
  ])('a "1" that arrives after %s signs nobody in', async (_name, act) => {
    const late = deferred<unknown>();
    // Keeps the first poll unanswered while the teacher moves on. Stopping the timer alone would
    // not be enough here, since the request is already out and its answer must be ignored.
    user.pollingLoginStatus.mockReturnValueOnce(late.promise);
    await waitingCode();
    await vi.advanceTimersByTimeAsync(1000);
    await act();
    await flushPromises();
    // Read after the action, because leaving the screen changes the route itself; the late answer
    // must not change it again.
    const route = router.currentRoute.value.name;
    late.resolve({ code: 0, status: 1, tokenInfo: JSON.stringify({ accessToken: 'late', refreshToken: 'late' }) });
    await vi.advanceTimersByTimeAsync(3000);
    expect(bridge.raw.has('token')).toBe(false);
    expect(router.currentRoute.value.name).toBe(route);
    expect(isHandOverRunning()).toBe(false);
  });

  // Covers text that does not parse, JSON that holds no object, and an object lacking the access
  // token. None of them may store a token or open the class list.
  it.each([['{not json'], [''], ['null'], ['{"refreshToken":"r"}']])(
    'tokenInfo %j leaves the teacher on the sign-in screen with a code to refresh',
    async (tokenInfo) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      statusAnswers(1, { tokenInfo });
      await waitingCode();
      await vi.advanceTimersByTimeAsync(3000);
      expect(user.pollingLoginStatus).toHaveBeenCalledTimes(1);
      expect(router.currentRoute.value.name).toBe('login');
      expect(bridge.raw.has('token')).toBe(false);
      expect(isHandOverRunning()).toBe(false);
      // The poll has stopped after its one answer, so the expired layer is what gives the teacher
      // a way to get a new code.
      expect(expiredLayer().exists()).toBe(true);
    },
  );
});

describe('switching the login address', () => {
  it('shows the address step, refills the realm name 100 ms later and keeps the stored institution', async () => {
    await mountLogin({ nowTenant: tenant });
    await wrapper.get('.switch-domain').trigger('click');
    await flushPromises();
    const field = () => wrapper.get('.realm-step input').element as HTMLInputElement;
    expect(field().value).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    expect(field().value).toBe('demo');
    expect(window.ls.get('nowTenant')).toEqual(tenant);
    await vi.advanceTimersByTimeAsync(3000);
    // No time passed between opening and switching, so a single call here would mean that the poll
    // kept running behind the address step.
    expect(user.pollingLoginStatus).not.toHaveBeenCalled();
  });

  it('a refilled name is selected in the focused field, so that typing replaces it', async () => {
    await mountLogin({ nowTenant: tenant });
    // An element outside the document cannot take the focus, and the mounted tree is detached by
    // default, so it is attached before `focus()`.
    document.body.append(wrapper.element);
    await wrapper.get('.switch-domain').trigger('click');
    await flushPromises();
    const field = wrapper.get('.realm-step input').element as HTMLInputElement;
    field.focus();
    await vi.advanceTimersByTimeAsync(100);
    expect(field.value).toBe('demo');
    // The selection spans the whole refilled name, from 0 to 4 for the four letters of `demo`.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 4]);
  });

  it('a name typed before the refill stays as typed', async () => {
    await mountLogin({ nowTenant: tenant });
    await wrapper.get('.switch-domain').trigger('click');
    await flushPromises();
    await typeInto('.realm-step input', 'demo2');
    // Passes the moment of the refill; the typed name has to win over the stored one.
    await vi.advanceTimersByTimeAsync(100);
    expect((wrapper.get('.realm-step input').element as HTMLInputElement).value).toBe('demo2');
  });

  it('never shows the code of the institution being left under the next one', async () => {
    await mountLogin({ nowTenant: tenant });
    expect(qrPicture().exists()).toBe(true);
    await wrapper.get('.switch-domain').trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    // With the second institution's code request failing, any picture still on the screen could
    // only be the one from the first.
    user.getLoginMpCode.mockRejectedValue({ code: 500 });
    await typeInto('.realm-step input', 'demo2');
    await wrapper.get('.realm-step button').trigger('click');
    await flushPromises();
    expect(wrapper.get('.tenant-name').text()).toBe('第二学校');
    expect(qrPicture().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(user.pollingLoginStatus).toHaveBeenCalledTimes(0);
  });

  it('choosing an institution again shows its fresh code on the QR tab, without the old expired layer', async () => {
    // Lets the first code expire, and the address is then switched from the SMS tab. Both
    // leftovers, the expired layer and the chosen tab, must be gone once the next institution is
    // shown.
    statusAnswers(3);
    await mountLogin({ nowTenant: tenant });
    await vi.advanceTimersByTimeAsync(1000);
    await chooseTab(2);
    await wrapper.get('.switch-domain').trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    statusAnswers(0);
    await typeInto('.realm-step input', 'demo2');
    await wrapper.get('.realm-step button').trigger('click');
    await flushPromises();
    expect(wrapper.get('.tab.active').text()).toBe('扫码登录');
    expect(wrapper.get('.tenant-name').text()).toBe('第二学校');
    expect(expiredLayer().exists()).toBe(false);
    expect(user.getLoginMpCode).toHaveBeenLastCalledWith({ mpAppid: 'wx-demo2', page: QR_LOGIN_PAGE, realmName: 'demo2' });
    await vi.advanceTimersByTimeAsync(1000);
    // Both values have to change together: the second institution's mini-program id goes with
    // `scene-2`, the code fetched for it.
    expect(user.pollingLoginStatus).toHaveBeenLastCalledWith({ mpAppid: 'wx-demo2', scene: 'scene-2' }, expect.anything());
  });
});
