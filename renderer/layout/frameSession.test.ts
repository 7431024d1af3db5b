/*
 * Runs the frame's session logic without mounting a layout, on a fake bridge and a small reactive
 * store. setUp builds everything a case needs and hands in the navigation, the language and the
 * reload as plain functions, so their calls can be checked. Cases then call start, logout or
 * changeLanguage and read the session's reactive values. The hoisted fakes are shared by all cases
 * and keep their calls until cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';

const fakes = vi.hoisted(() => ({ updateLanguage: vi.fn(), setLocale: vi.fn(), flush: vi.fn() }));
vi.mock('@/api/modules/user', () => ({ default: { updateLanguage: fakes.updateLanguage } }));
vi.mock('@/i18n', () => ({ setLocale: fakes.setLocale }));
vi.mock('@/api/outbox', () => ({ outbox: { flush: fakes.flush } }));

import { useFrameSession } from './frameSession';

const teacher = { id: 7, nickname: 'Ana', tenant: { name: 'Demo School' } };
const other = { id: 9, nickname: 'Bo', token: 'tb', refreshToken: 'rb', realmName: 'demo2' };

let bridge: FakeBridge | undefined;
// Removes the bridge of the finished case, since each setUp installs its own with different stored
// values.
afterEach(() => bridge?.uninstall());

/**
 * The current language is fixed at zh. The token can be set per case, because after a failed user
 * fetch it decides whether a session is still there.
 */
function setUp(getUser: () => Promise<unknown>, token = 'tok-a') {
  bridge = installFakeBridge({ stored: { token, refreshToken: 'ref-a', nowTenant: { realmName: 'demo' }, accountList: [other] } });
  const store = reactive({ userInfo: null as unknown, getUser: vi.fn(getUser), signOut: vi.fn() });
  const reload = vi.fn();
  const toSignIn = vi.fn(async () => {});
  const session = useFrameSession({ store: store as never, toSignIn, language: () => 'zh', reload });
  return { store, reload, toSignIn, session };
}

describe('frame session', () => {
  it.each([
    // case, user answer, stored token, frame shown, notice, accounts offered
    ['the signed-in teacher', async () => teacher, 'tok-a', true, true, 2],
    ['an empty record (no session)', async () => ({}), 'tok-a', false, false, 0],
    ['a failure with the session kept', async () => Promise.reject(new Error('500')), 'tok-a', true, false, 1],
    ['a failure that signed the page out', async () => Promise.reject(new Error('401')), '', false, false, 0],
  ])('after %s', async (_case, answer, token, shown, notice, accounts) => {
    const { session } = setUp(answer, token);
    await session.start();
    expect(session.userKnown.value).toBe(shown);
    expect(session.noticeWanted.value).toBe(notice);
    // Two accounts are the stored one plus the teacher, one is the stored one after a failure, and
    // none are offered without a session.
    expect(session.accountList.value).toHaveLength(accounts);
    // Waiting work is sent only once the teacher is known, under the same condition as the notice.
    expect(fakes.flush).toHaveBeenCalledTimes(notice ? 1 : 0);
    // Nothing else clears this shared fake, so its call would count against the next row.
    fakes.flush.mockClear();
  });

  it('shows the store’s user over its own copy once an account switch put one there', async () => {
    const { session, store } = setUp(async () => teacher);
    await session.start();
    expect(session.tenant.value.name).toBe('Demo School');
    // Stands for an account switch: the store's new user must win over the copy kept from start.
    store.userInfo = { nickname: 'Switched', tenant: { name: 'Other School' } };
    expect(session.shownUser.value.nickname).toBe('Switched');
    expect(session.tenant.value.name).toBe('Other School');
  });

  it('signs out after the screen is left, and a language change reloads only when it changes something', async () => {
    const { session, store, toSignIn, reload } = setUp(async () => teacher);
    const order: string[] = [];
    toSignIn.mockImplementation(async () => void order.push('left'));
    store.signOut.mockImplementation(() => order.push('signed out'));
    await session.logout();
    expect(order).toEqual(['left', 'signed out']);

    // zh is already in use, so nothing is called and nothing reloads.
    session.changeLanguage('zh');
    expect(reload).not.toHaveBeenCalled();
    // This getUser fake does not fill the store, so the user is set by hand; the server is told of
    // the language only for a user there.
    store.userInfo = teacher;
    fakes.updateLanguage.mockResolvedValue({ code: 0 });
    session.changeLanguage('en');
    // changeLanguage is not awaited, so the flush lets the server's answer arrive before the
    // reload is counted.
    await flushPromises();
    expect(fakes.setLocale).toHaveBeenCalledWith('en');
    expect(fakes.updateLanguage).toHaveBeenCalledWith({ language: 'en' });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
