import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createI18n } from 'vue-i18n';
import zh from '@/i18n/locales/zh.json';
import { installFakeBridge } from './testing';

const fakes = vi.hoisted(() => ({
  store: null as unknown as {
    userInfo: Record<string, unknown> | null;
    getUser: ReturnType<typeof vi.fn>;
    clearLoginInfo: ReturnType<typeof vi.fn>;
  },
}));
vi.mock('@/app/store', () => ({ useCommonStore: () => fakes.store }));
vi.mock('@/i18n', () => ({
  fill: (text: string, ...values: unknown[]) => values.reduce<string>((s, v) => s.replace('%s', String(v)), text),
}));

import ChooseUserAccountModal from './ChooseUserAccountModal.vue';
import defaultUser from './assets/default-user.svg';

const accounts = [
  { id: 7, nickname: 'Ana', mobile: '13800000001', avatar: 'http://x/ana.png', token: 'ta', refreshToken: 'ra', realmName: 'demo' },
  { id: 9, nickname: 'Bo', mobile: '13800000002', avatar: '', token: 'tb', refreshToken: 'rb', realmName: 'demo2' },
];
const users: Record<string, { id: number }> = { ta: { id: 7 }, tb: { id: 9 } };

let bridge: ReturnType<typeof installFakeBridge>;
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
  const w = mount(ChooseUserAccountModal, {
    props: { chooseUserAccountVisible: true, accountList: accounts },
    global: { plugins: [router, createI18n({ legacy: false, locale: 'zh', messages: { zh } })] },
    attachTo: document.body,
  });
  await flushPromises();
  return w;
}

const rows = () => Array.from(document.querySelectorAll('.account-row')) as HTMLElement[];

beforeEach(() => {
  bridge = installFakeBridge({ token: 'ta', refreshToken: 'ra', addressToken: 'scene-1', realmName: 'demo' });
  fakes.store = reactive({
    userInfo: null,
    getUser: vi.fn(async () => users[bridge.ls.get('token') as string] ?? {}),
    clearLoginInfo: vi.fn(),
  });
});
afterEach(() => {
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

  it('switching signs out keeping the address token, stores the chosen tokens and opens the class list', async () => {
    const w = await open('/courseHome');
    rows()[1].click();
    await flushPromises();
    expect(fakes.store.clearLoginInfo).toHaveBeenCalledWith(true);
    expect(bridge.ls.get('token')).toBe('tb');
    expect(bridge.ls.get('refreshToken')).toBe('rb');
    expect(bridge.ls.get('realmName')).toBe('demo2');
    expect(fakes.store.getUser).toHaveBeenCalledTimes(2);
    expect(router.currentRoute.value.name).toBe('classHome');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('refresh')).toBeUndefined();
    expect(rows()[1].querySelector('.account-check')).not.toBeNull();
  });

  it('on the class list it asks the frame to refresh instead (also for the current account)', async () => {
    const w = await open('/classHome');
    rows()[0].click();
    await flushPromises();
    expect(fakes.store.clearLoginInfo).toHaveBeenCalledWith(true);
    expect(bridge.ls.get('token')).toBe('ta');
    expect(w.emitted('refresh')).toHaveLength(1);
  });

  it('a failed user fetch after switching navigates nowhere', async () => {
    const w = await open('/courseHome');
    fakes.store.getUser.mockRejectedValueOnce(new Error('code 401'));
    rows()[1].click();
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('courseHome');
    expect(w.emitted('refresh')).toBeUndefined();
  });
});
