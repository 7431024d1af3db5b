import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';

const getUser = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/user', () => ({ getUser, updateLanguage: vi.fn(async () => ({ code: 0 })) }));

import ChooseUserAccountModal from './ChooseUserAccountModal.vue';
import defaultUser from '@/assets/default-avatar.svg';
import { i18n } from '@/i18n';
import { useCommonStore } from '@/app/store';

const accounts = [
  { id: 7, nickname: 'Ana', mobile: '13800000001', avatar: 'http://x/ana.png', token: 'ta', refreshToken: 'ra', realmName: 'demo' },
  { id: 9, nickname: 'Bo', mobile: '13800000002', avatar: '', token: 'tb', refreshToken: 'rb', realmName: 'demo2' },
];
const usersByToken: Record<string, { id: number; nickname: string }> = {
  ta: { id: 7, nickname: 'Ana' },
  tb: { id: 9, nickname: 'Bo' },
};

let bridge: FakeBridge;
let router: Router;

async function open(at: string) {
  const Stub = defineComponent({ render: () => h('div') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/classHome', name: 'classHome', component: Stub },
      { path: '/courseHome', name: 'courseHome', component: Stub },
    ],
  });
  await router.push(at);
  const pinia = createPinia();
  setActivePinia(pinia);
  const w = mount(ChooseUserAccountModal, {
    props: { chooseUserAccountVisible: true, accountList: accounts },
    global: { plugins: [router, pinia, i18n] },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}

const rows = () => Array.from(document.querySelectorAll('.account-row')) as HTMLElement[];

beforeEach(() => {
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
  getUser.mockReset().mockImplementation(async () => ({ code: 0, user: usersByToken[bridge.ls.get<string>('token') ?? ''] }));
});
afterEach(() => {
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
    expect(bo.querySelector('img')!.getAttribute('src')).toBe(defaultUser);
    expect(ana.querySelector('.account-check')).not.toBeNull();
    expect(bo.querySelector('.account-check')).toBeNull();
  });

  it('switching signs in the other account: stack to root, location cleared, address token kept, class list opened', async () => {
    const w = await open('/courseHome');
    rows()[1].click();
    await flushPromises();
    expect(bridge.ls.get('token')).toBe('tb');
    expect(bridge.ls.get('refreshToken')).toBe('rb');
    expect(bridge.ls.get('realmName')).toBe('demo2');
    expect(bridge.ls.get('addressToken')).toBe('scene-1');
    expect(bridge.ls.get('locationInfo')).toBe('');
    expect(bridge.ls.get('stackList')).toEqual([{ id: '0', parentId: '0', name: '', contentType: '0' }]);
    expect(useCommonStore().userInfo).toEqual({ id: 9, nickname: 'Bo' });
    expect(router.currentRoute.value.name).toBe('classHome');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('refresh')).toBeUndefined();
    expect(rows()[1].querySelector('.account-check')).not.toBeNull();
  });

  it('on the class list it asks the frame to refresh instead, also for the current account', async () => {
    const w = await open('/classHome');
    rows()[0].click();
    await flushPromises();
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(bridge.ls.get('token')).toBe('ta');
    expect(w.emitted('refresh')).toHaveLength(1);
  });

  it('a failed user fetch after switching navigates nowhere', async () => {
    const w = await open('/courseHome');
    getUser.mockRejectedValueOnce(new Error('code 401'));
    rows()[1].click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('courseHome');
    expect(w.emitted('refresh')).toBeUndefined();
  });
});
