/*
 * Drives the account-switch dialog with the real store, router and translations; only the user
 * service and the bridge are fakes. The fake service answers according to the token in storage, so
 * a switch shows the right user only when the new token is written before the user is fetched.
 * Tests open the dialog on a chosen route, click a row or its remove button, then compare storage,
 * route, store and emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';

const getUser = vi.hoisted(() => vi.fn());
const updateLanguage = vi.hoisted(() => vi.fn(async () => ({ code: 0 })));
vi.mock('@/api/modules/user', () => ({ getUser, updateLanguage }));

import ChooseUserAccountModal from './ChooseUserAccountModal.vue';
import defaultUser from '@/assets/default-avatar.svg';
import { i18n } from '@/i18n';
import { useCommonStore } from '@/app/store';

const demo = { id: 't1', realmName: 'demo', name: 'One School' };
const demo2 = { id: 't2', realmName: 'demo2', name: 'Two School' };
/**
 * Ids alone do not identify a row: id 7 stands here twice, under demo and under demo2. An empty
 * token marks an account that is signed out.
 */
const accounts = [
  {
    id: 7,
    nickname: 'Ana',
    mobile: '13800000001',
    avatar: 'http://x/ana.png',
    token: 'ta',
    refreshToken: 'ra',
    realmName: 'demo',
    tenant: demo,
  },
  { id: 9, nickname: 'Bo', mobile: '13800000002', avatar: '', token: 'tb', refreshToken: 'rb', realmName: 'demo2', tenant: demo2 },
  // Ana again, in the second institution under the same user id, signed out there
  { id: 7, nickname: 'Ana', mobile: '13800000001', avatar: '', token: '', refreshToken: '', realmName: 'demo2', tenant: demo2 },
];
/**
 * Keyed by token and not by id, with a different language for each user so that a switch from Ana
 * to Bo is visible in the locale.
 */
const usersByToken: Record<string, { id: number; nickname: string; language: string; tenant: typeof demo }> = {
  ta: { id: 7, nickname: 'Ana', language: 'zh', tenant: demo },
  tb: { id: 9, nickname: 'Bo', language: 'en', tenant: demo2 },
};

let bridge: FakeBridge;
let router: Router;
let mounted: { unmount(): void } | undefined;

async function open(at: string) {
  const Stub = defineComponent({ render: () => h('div') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/classHome', name: 'classHome', component: Stub },
      { path: '/courseHome', name: 'courseHome', component: Stub },
      { path: '/login', name: 'login', component: Stub },
    ],
  });
  await router.push(at);
  const pinia = createPinia();
  // Makes this the active store container, so that useCommonStore called in a test outside any
  // component returns the store the dialog uses.
  setActivePinia(pinia);
  const w = mount(ChooseUserAccountModal, {
    props: { chooseUserAccountVisible: true, accountList: accounts },
    global: { plugins: [router, pinia, i18n] },
    attachTo: document.body,
  });
  mounted = w;
  await flushPromises();
  return w;
}

const rows = () => Array.from(document.querySelectorAll('.account-row')) as HTMLElement[];
/**
 * The item encloses the row's remove button, while rows gives the part that is clicked to switch.
 */
const items = () => Array.from(document.querySelectorAll('.account-item')) as HTMLElement[];

beforeEach(() => {
  // Starts signed in as Ana and one folder deep, so that a switch has something to reset: the
  // stack shrinks from two levels to the root.
  bridge = installFakeBridge({
    stored: {
      token: 'ta',
      refreshToken: 'ra',
      addressToken: 'scene-1',
      locationInfo: { lat: 1 },
      stackList: [
        { id: '0', parentId: '0', name: '', contentType: '0' },
        { id: '5', parentId: '0', name: 'Folder', contentType: '0' },
      ],
    },
  });
  // Reads the token at call time: 'ta' gives Ana and 'tb' gives Bo.
  getUser.mockReset().mockImplementation(async () => ({ code: 0, user: usersByToken[bridge.ls.get<string>('token') ?? ''] }));
});
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // The language lives in localStorage and in the shared i18n object, both outside the bridge;
  // left alone, Bo's English would change the texts of the next test.
  localStorage.removeItem('language');
  i18n.global.locale.value = 'zh';
  bridge.uninstall();
  document.body.innerHTML = '';
});

describe('account-switch dialog', () => {
  it('lists the accounts in order with phone hint, default picture and the current one marked', async () => {
    await open('/classHome');
    expect(document.querySelector('.choose-user-account')!.textContent).toContain('切换账号');
    const [ana, bo] = rows();
    expect(ana.textContent).toContain('Ana');
    expect(ana.textContent).toContain('手机号：13800000001');
    expect(bo.textContent).toContain('手机号：13800000002');
    // Bo's avatar is an empty string, which must count as no picture.
    expect(bo.querySelector('img')!.getAttribute('src')).toBe(defaultUser);
    expect(ana.querySelector('.account-check')).not.toBeNull();
    expect(bo.querySelector('.account-check')).toBeNull();
  });

  it('keeps a teacher of two institutions apart: each row names its institution; a signed-out row asks for a sign-in', async () => {
    await open('/classHome');
    const [ana, , anaTwo] = rows();
    expect(ana.textContent).toContain('One School');
    expect(anaTwo.textContent).toContain('Two School');
    expect(ana.querySelector('.account-check')).not.toBeNull();
    // Same user id as the current account but another realm, so it must not be marked as current.
    expect(anaTwo.querySelector('.account-check')).toBeNull();
    expect(ana.textContent).not.toContain('需要重新登录');
    expect(anaTwo.textContent).toContain('需要重新登录');
  });

  // The click empties the token and stores the row's institution and phone number, leaving sign-in
  // to be completed on the login screen. No further user fetch takes place.
  it('a signed-out row opens sign-in for its institution without switching into anyone', async () => {
    const w = await open('/courseHome');
    rows()[2].click();
    await flushPromises();
    expect(getUser).toHaveBeenCalledTimes(1); // the dialog's own, at its creation
    expect(bridge.ls.get('token')).toBe('');
    expect(bridge.ls.get('nowTenant')).toEqual(demo2);
    expect(bridge.ls.get('mobile')).toBe('13800000001');
    expect(router.currentRoute.value.name).toBe('login');
    expect(bridge.api.drive.setLoginSize).toHaveBeenCalled();
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('a row other than the current one can be removed; the list without it goes to the frame', async () => {
    bridge.ls.set('accountList', accounts);
    const w = await open('/classHome');
    // The current account offers no removal, so a teacher cannot drop the account in use.
    expect(items()[0].querySelector('.account-remove')).toBeNull();
    const remove = items()[2].querySelector('.account-remove') as HTMLButtonElement;
    expect(remove.getAttribute('aria-label')).toBe('移除Ana Two School');
    remove.click();
    await flushPromises();
    // One event with one argument, the remaining list, hence the double nesting. Row 2 shares its
    // id with row 0, which must survive the removal.
    expect(w.emitted('removed')).toEqual([[accounts.slice(0, 2)]]);
    expect(bridge.ls.get('accountList')).toEqual(accounts.slice(0, 2));
  });

  // Started away from the class list, so the switch ends in a navigation and emits no refresh. The
  // stored tokens, realm and institution all become Bo's, and only the root of the stack remains.
  it('switching signs in the other account: stack to root, location cleared, address token kept, class list opened', async () => {
    const w = await open('/courseHome');
    rows()[1].click();
    await flushPromises();
    expect(bridge.ls.get('token')).toBe('tb');
    expect(bridge.ls.get('refreshToken')).toBe('rb');
    expect(bridge.ls.get('realmName')).toBe('demo2');
    // the next start looks up the institution switched to
    expect(bridge.ls.get('nowTenant')).toEqual(demo2);
    expect(bridge.ls.get('addressToken')).toBe('scene-1');
    expect(bridge.ls.get('locationInfo')).toBe('');
    expect(bridge.ls.get('stackList')).toEqual([{ id: '0', parentId: '0', name: '', contentType: '0' }]);
    expect(useCommonStore().userInfo).toEqual(usersByToken.tb);
    expect(router.currentRoute.value.name).toBe('classHome');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('refresh')).toBeUndefined();
    expect(rows()[1].querySelector('.account-check')).not.toBeNull();
  });

  it("takes the other teacher's language and pushes nothing of this computer's onto their account", async () => {
    localStorage.setItem('language', 'zh');
    await open('/courseHome');
    rows()[1].click();
    await flushPromises();
    expect(i18n.global.locale.value).toBe('en');
    expect(localStorage.getItem('language')).toBe('en');
    // Taking over Bo's 'en' must not be treated like a choice in the menu, which would send a
    // language to the service.
    expect(updateLanguage).not.toHaveBeenCalled();
  });

  it('on the class list it asks the frame to refresh instead, also for the current account', async () => {
    const w = await open('/classHome');
    rows()[0].click();
    await flushPromises();
    // One fetch when the dialog was created and one for the click, even though the clicked account
    // is already current.
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(bridge.ls.get('token')).toBe('ta');
    expect(w.emitted('refresh')).toHaveLength(1);
  });

  it('a failed user fetch after switching navigates nowhere', async () => {
    const w = await open('/courseHome');
    // Set after opening, because the fetch at creation would otherwise use up the single rejection
    // and the switch would succeed.
    getUser.mockRejectedValueOnce(new Error('code 401'));
    rows()[1].click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('courseHome');
    expect(w.emitted('refresh')).toBeUndefined();
  });
});
